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
