/**
 * Whether the tab bar is mounted. It is made when a tab page first comes on top once the launch is
 * judged (a start on the sign-in page never draws it), and then kept, hidden, under pushed pages:
 * made again at each back, it cost that frame its mounting and its icons. It goes when the tab pages
 * do (a sign-out, a relaunch onto a page that is not a tab).
 */
export function tabBarMounted(wasMounted: boolean, judged: boolean, topIsTab: boolean, aliveTabs: number): boolean {
  return (judged && topIsTab) || (wasMounted && aliveTabs > 0)
}
