import { runtime } from './stack'
import { whenIdle } from '../idle'
import { loadPageCode } from './pageCode'
import { afterHolds, firstPagePainted, whenStarted } from './started'

const fetched = new Set<string>()

/**
 * Loads the code of the given pages one at a time, when the browser has nothing better to do, and not
 * before the first page is on screen: the sign-in page's links (Home among them) are not its files.
 */
export function prefetchPages(paths: string[], win: Window = window): void {
  const queue = paths.filter((p) => !fetched.has(p))
  if (!queue.length) return
  const idle = (cb: () => void) => whenIdle(cb, win)
  const next = () => {
    const path = queue.shift()
    if (!path) return
    const def = runtime.defs.get(path)
    if (!def || fetched.has(path)) return idle(next)
    fetched.add(path)
    // A failed prefetch is forgotten: the page loads (and retries) when it is opened.
    loadPageCode(def).then(
      () => idle(next),
      () => {
        fetched.delete(path)
        idle(next)
      },
    )
  }
  if (firstPagePainted()) afterHolds(() => idle(next), win)
  else whenStarted(next, win)
}
