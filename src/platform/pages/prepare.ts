import { makeEntry, runtime } from './stack'

/**
 * Sets up, covered, the tab pages not alive yet, so that a first switch to one only has to show it.
 * Their code and components come now; their page events wait for that switch, as if made by it.
 */
export function prepareTabPages(): void {
  for (const item of runtime.tabBar?.items ?? []) {
    if (runtime.tabs.some((t) => t.path === item.pagePath) || !runtime.defs.has(item.pagePath)) continue
    runtime.tabs.push({ ...makeEntry(item.pagePath), prepared: true })
  }
}

/**
 * Fetches and decodes a picture nothing shows yet, at low priority, so that an `<img>` given its
 * address later draws it in its first frame instead of a blank one.
 */
export function warmPicture(src: string, win: { Image: typeof Image } = window): void {
  if (!src) return
  const img = new win.Image()
  img.fetchPriority = 'low'
  img.src = src
  img.decode().catch(() => {})
}
