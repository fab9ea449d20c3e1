import { whenIdle, type IdleWindow } from '../idle'

/**
 * When a page that is not on top may load its code. The page on top comes first: a covered page (Home
 * under the sign-in page of a signed-out start) waits until the page on top has drawn, then loads at
 * idle time, so neither its code nor its requests compete with what the person is shown.
 */
let judged = false
let topDrawn = false
const waiting: Array<() => void> = []

/**
 * Runs `cb` once the app's guard has judged the first page: it may cover it a few promise steps after
 * the page was created, so pages created at launch wait one task; later ones run at once.
 */
export function whenLaunchJudged(cb: () => void, win: Pick<Window, 'setTimeout'> = window): void {
  if (judged) return cb()
  win.setTimeout(() => {
    judged = true
    cb()
  })
}

/** A page on top has drawn its content; covered pages may load now. */
export function markTopDrawn(win?: IdleWindow): void {
  if (topDrawn) return
  topDrawn = true
  for (const cb of waiting.splice(0)) whenIdle(cb, win)
}

/** Runs `cb` at idle time once a page on top has drawn. */
export function afterTopDrawn(cb: () => void, win?: IdleWindow): void {
  if (topDrawn) whenIdle(cb, win)
  else waiting.push(cb)
}
