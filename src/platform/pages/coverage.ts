/**
 * When a page that is not on top may load its code. The page on top comes first: a page covered at
 * launch (Home under the sign-in page of a signed-out start) waits until the first page is shown
 * (`whenStarted`), so neither its code nor its requests compete with what the person is shown.
 */
let judged = false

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
