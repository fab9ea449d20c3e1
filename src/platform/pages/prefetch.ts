import { makeEntry, runtime } from './stack'
import type { PageEntry } from './types'
import { whenIdle } from '../idle'
import { loadPageCode } from './pageCode'
import { afterHolds, afterPaint, firstPagePainted, whenStarted } from './started'

const fetched = new Set<string>()

/** Runs `cb` at idle, and not before the first page is on screen. */
function whenFree(cb: () => void, win: Window): void {
  if (firstPagePainted()) afterHolds(() => whenIdle(cb, win), win)
  else whenStarted(cb, win)
}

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
  whenFree(next, win)
}

/**
 * Makes, covered, the pages of `paths` (those `owner` most often opens), one at a time when the
 * browser is idle and while `owner` is on top: a push from it to one of them then only shows it.
 * One of each is kept. Not before `owner` is painted: idle time may come between its showing and
 * its frame.
 */
export function makePagesAhead(owner: PageEntry, paths: string[], win: Window = window): void {
  const next = () => {
    if (runtime.stack[runtime.stack.length - 1]?.key !== owner.key) return
    const path = paths.find((p) => runtime.defs.has(p) && !owner.made?.some((m) => m.path === p))
    if (!path) return
    ;(owner.made ??= []).push({ ...makeEntry(path), prepared: true })
    whenIdle(next, win)
  }
  afterPaint(() => whenFree(next, win), win)
}
