import { defaultWindow } from '../globals'

/** The page address the tab was opened on (its hash without "#"), read before the runtime starts. */
export function launchAddress(location: Pick<Location, 'hash'> | undefined = defaultWindow?.location): string {
  return location?.hash.slice(1) ?? ''
}

/** Where the build writes, into the HTML, the files of each page a cold start may show first. */
export const FIRST_PAGES_ID = 'first-pages'

/** The block's entry for a page it does not list: the files that tell where any page's code is. */
export const OTHER_PAGES = '*'

/**
 * Starts fetching the files of the page a launch shows first, as the HTML would have. The build lists
 * the files of a few pages only (`build/preload.ts`); for any other page, the list of every page's
 * files, so that the page's own come straight after it, not after the shell.
 */
export function preloadFirstPage(path: string, doc: Document | undefined = defaultWindow?.document): void {
  const list = doc?.getElementById(FIRST_PAGES_ID)?.textContent
  if (!doc || !list) return
  let files: string[] | undefined
  try {
    const lists = JSON.parse(list) as Record<string, string[]>
    files = lists[path] ?? lists[OTHER_PAGES]
  } catch {
    return
  }
  for (const file of files ?? []) {
    const link = doc.createElement('link')
    // Fetched as the shell's own loader fetches them, so it finds them; a style sheet is only fetched,
    // and the loader applies it and waits for it before the page is drawn.
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = new URL(file, doc.baseURI).href
    doc.head.appendChild(link)
  }
}
