/**
 * When a page that is not on top may load its code. The page on top comes first: a page covered at
 * launch (Home under the sign-in page of a signed-out start) waits until the first page is shown
 * (`whenStarted`), so neither its code nor its requests compete with what the person is shown.
 */
import { ref } from 'vue'
import { settledWithin } from '../within'

/** Whether the first page's verdict is in: until then the page on top may be about to be covered. */
export const launchJudged = ref(false)
let verdict: Promise<unknown> | undefined

/** The longest pages created at launch wait for the verdict. */
export const VERDICT_MS = 3000

/**
 * The first navigation of the app, whose guard may cover the first page (with the sign-in page): pages
 * created at launch wait until it has settled.
 */
export function awaitLaunchVerdict(navigation: Promise<unknown>): void {
  verdict = navigation
}

/**
 * Runs `cb` once the app's guard has judged the first page: it may cover it some steps after the page
 * was created (the page that covers it loads first), so pages created at launch wait one task and the
 * first navigation if there is one (at most `VERDICT_MS`); later ones run at once.
 */
export function whenLaunchJudged(cb: () => void, win: Pick<Window, 'setTimeout'> = window): void {
  if (launchJudged.value) return cb()
  const go = () => {
    launchJudged.value = true
    cb()
  }
  win.setTimeout(() => (verdict ? settledWithin(verdict, VERDICT_MS, go, win) : go()))
}
