import { createPageContext, type PageContext, type PageControls } from './lifecycle'

/** A page's context for a test that mounts page code outside the runtime: its controls do nothing unless given. */
export function testPageContext(controls: Partial<PageControls> = {}): PageContext {
  return createPageContext({ stopPullDownRefresh() {}, startPullDownRefresh() {}, setTitle() {}, restartReachBottom() {}, isTop: () => false, ...controls })
}
