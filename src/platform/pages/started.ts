import { whenIdle } from '../idle'
import { afterHolds } from './holds'

export { afterHolds, holdLaterWork, HOLD_MS } from './holds'

let shown = false
const waiting: Array<() => void> = []

/** Called by the page host each time a page comes on top; only the first time counts. */
export function markPageShown(): void {
  if (shown) return
  shown = true
  for (const cb of waiting.splice(0)) cb()
}

/**
 * Runs `cb` in the frame after the first page was drawn, without waiting for its pictures or for
 * idle time: for code the first page does not need but the app may need any moment after it.
 */
export function whenFirstPageShown(cb: () => void, win: Window = window): void {
  const next = () => afterHolds(() => afterPaint(cb, win), win)
  if (shown) next()
  else waiting.push(next)
}

/**
 * Runs `cb` once the first page is on screen (a frame has shown it) and the document has loaded, when the browser is idle:
 * for work of later pages, which must not compete with the first page's own files and answers.
 */
export function whenStarted(cb: () => void, win: Window = window): void {
  const idle = () => afterHolds(() => whenIdle(cb, win), win)
  const afterLoad = () => (win.document.readyState === 'complete' ? idle() : win.addEventListener('load', idle, { once: true }))
  // Not before the frame that shows the page: idle time may come between its mounting and its paint.
  const painted = () => afterPaint(afterLoad, win)
  if (shown) painted()
  else waiting.push(painted)
}

/** Runs `cb` once the next frame has been drawn: the frame after it has begun. */
export function afterPaint(cb: () => void, win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): void {
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(cb)))
}
