import { createPageContext, type PageContext } from './lifecycle'

/** A page's context for a test that mounts page code outside the runtime: its controls do nothing unless given. */
export function testPageContext(controls: Partial<Pick<PageContext, 'stopPullDownRefresh' | 'startPullDownRefresh' | 'setTitle' | 'restartReachBottom'>> = {}): PageContext {
  return createPageContext({ stopPullDownRefresh() {}, startPullDownRefresh() {}, setTitle() {}, restartReachBottom() {}, ...controls })
}
