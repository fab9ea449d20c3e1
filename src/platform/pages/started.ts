import { whenIdle } from '../idle'
import { afterHolds } from './holds'

export { afterHolds, holdLaterWork, HOLD_MS } from './holds'

let shown = false
/** When the first page came on top, on the page's clock. */
let shownAt = 0
const waiting: Array<() => void> = []

/** The longest later work waits for the first page's largest paint to be reported. */
export const FIRST_PAINT_MS = 500

/** Called by the page host each time a page comes on top; only the first time counts. */
export function markPageShown(win: Pick<Window, 'performance'> = window): void {
  if (shown) return
  shown = true
  shownAt = win.performance.now()
  for (const cb of waiting.splice(0)) cb()
}

/** The first page's largest paint has been reported (or waited for long enough). */
let firstPainted = false
export const firstPagePainted = (): boolean => firstPainted

type PaintWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & { PerformanceObserver?: typeof PerformanceObserver }

/**
 * Runs `cb` once the browser has reported the first page's largest paint (the page is on screen, not
 * merely mounted: it may take a few frames), at most `FIRST_PAINT_MS` after it was shown; two frames
 * on where the browser reports no such paint.
 */
function afterFirstPaint(cb: () => void, win: PaintWindow): void {
  const painted = () =>
    afterPaint(() => {
      firstPainted = true
      cb()
    }, win)
  const Observer = win.PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return painted()
  let done = false
  const go = () => {
    if (done) return
    done = true
    observer.disconnect()
    painted()
  }
  const observer = new Observer((list) => {
    if (list.getEntries().some((e) => e.startTime >= shownAt)) go()
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  win.setTimeout(go, FIRST_PAINT_MS)
}

/**
 * Runs `cb` in the frame after the first page was drawn, without waiting for its pictures or for
 * idle time: for code the first page does not need but the app may need any moment after it.
 */
export function whenFirstPageShown(cb: () => void, win: Window = window): void {
  const next = () => afterHolds(() => afterFirstPaint(cb, win), win)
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
  const painted = () => afterFirstPaint(afterLoad, win)
  if (shown) painted()
  else waiting.push(painted)
}

/** What the frame timing below uses of the browser. */
export interface FrameWindow {
  requestAnimationFrame(cb: () => void): unknown
  setTimeout(cb: () => void): unknown
}

/** Runs `cb` once the frame being made has been drawn: in the first task after it. */
export function afterFrame(cb: () => void, win: FrameWindow = window): void {
  win.requestAnimationFrame(() => win.setTimeout(cb))
}

/** Runs `cb` once the next frame has been drawn: the frame after it has begun. */
export function afterPaint(cb: () => void, win: FrameWindow = window): void {
  win.requestAnimationFrame(() => afterFrame(cb, win))
}
