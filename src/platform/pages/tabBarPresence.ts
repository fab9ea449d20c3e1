/** What the tab bar's presence depends on. */
export interface TabBarFacts {
  /** The launch's first verdict is in (a start on the sign-in page never draws the bar). */
  judged: boolean
  /** The page on top is a tab page. */
  topIsTab: boolean
  /** Tab pages alive, on the stack or covered. */
  aliveTabs: number
}

export interface TabBarPresence {
  mounted: boolean
  shown: boolean
}

/**
 * The bar is made when a tab page first comes on top, and then kept, hidden, under pushed pages:
 * made again at each back, it cost that frame its mounting and its icons. It goes when the tab pages
 * do (a sign-out, a relaunch onto a page that is not a tab).
 */
export function tabBarPresence(wasMounted: boolean, facts: TabBarFacts): TabBarPresence {
  const onTab = facts.judged && facts.topIsTab
  const mounted = onTab || (wasMounted && facts.aliveTabs > 0)
  return { mounted, shown: onTab }
}
