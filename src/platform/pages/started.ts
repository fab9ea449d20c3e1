import { whenIdle } from '../idle'

let shown = false
const waiting: Array<() => void> = []

/** Called by the page host each time a page comes on top; only the first time counts. */
export function markPageShown(): void {
  if (shown) return
  shown = true
  for (const cb of waiting.splice(0)) cb()
}

/**
 * Runs `cb` once the first page is on screen and the document has loaded, when the browser is idle:
 * for work of later pages, which must not compete with the first page's own files and answers.
 */
export function whenStarted(cb: () => void, win: Window = window): void {
  const idle = () => whenIdle(cb, win)
  const afterLoad = () => (win.document.readyState === 'complete' ? idle() : win.addEventListener('load', idle, { once: true }))
  if (shown) afterLoad()
  else waiting.push(afterLoad)
}
