import type { PageContext } from './lifecycle'

/** The page on top, which the title and start calls act on. */
let top: PageContext | null = null
/** Pages whose pull-down indicator is showing; a reload may settle after its page was covered. */
const refreshing = new Set<PageContext>()

export function setTopPage(page: PageContext | null): void {
  top = page
}

export const topPage = (): PageContext | null => top

export function markRefreshing(page: PageContext, on: boolean): void {
  if (on) refreshing.add(page)
  else refreshing.delete(page)
}

/** What lets go of a page that leaves the stack, besides its indicator (a dialog it asked). */
let letGo: ((page: PageContext) => void) | undefined
export const whenPageGone = (fn: (page: PageContext) => void): void => void (letGo = fn)

export function pageGone(page: PageContext): void {
  refreshing.delete(page)
  letGo?.(page)
}

export function stopPullDownRefresh(): void {
  for (const page of [...refreshing]) page.stopPullDownRefresh()
}

export function startPullDownRefresh(): void {
  top?.startPullDownRefresh()
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  top?.setTitle(title)
}
