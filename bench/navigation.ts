/**
 * How fast a page push, a back and a tab switch paint on a slow phone, and whether a hundred pushes and
 * backs leave memory where it was: Chromium at a 4× CPU slowdown, the app build served compressed by
 * the stand-in server, signed in as the demo agent (who has messages).
 *   npx tsx bench/navigation.ts [runs]
 * Prints, in ms (median and worst of the runs), from the lift of a person's tap (`personTap`) to the
 * frame after the new page is drawn, with its code fetched beforehand as the app fetches it (at idle,
 * from the page that links to it):
 *   - tab "消息" the first time (its page set up), and again (alive);
 *   - push: "系统消息" → the message list, half a second after the tab was shown (a person reads it
 *     first; the tab makes its list ahead meanwhile); back: its back button → the message tab;
 *   - tab "我的" the first time, then "首页" again;
 *   - baseline: a plain button whose handler changes its text;
 *   - floor: the push's pages and title changed by hand in a click listener, with no app code (so
 *     without the loading footer its list shows, or its history entry).
 * Then the JS heap after a garbage collection, every 10 of 100 push-and-back rounds (at full speed).
 * NETWORK=mobile adds Lighthouse's mobile network to the slowdown: a page's first answer then comes
 * after its push is painted, as on a phone, instead of within the same frame over the loopback.
 * Never run as a test: the figures depend on the machine.
 */
import { type CDPSession, type Page } from '@playwright/test'
import { session } from '../server/src/testing/factories.ts'
import { storedPair, STORAGE_KEYS } from '../tests/e2e/storage.ts'
import { MOBILE_NETWORK, standUp } from './stand.ts'
import { addBaselineButton, armTap, personTap, pushByHand, timedTap } from './tap.ts'

const RUNS = Number(process.argv[2] ?? 5)
const SLOWDOWN = 4
const ROUNDS = Number(process.env.ROUNDS ?? 100)

const { settings, db, base, browser, close } = await standUp({ build: 'production', chromiumArgs: ['--enable-precise-memory-info'] })
const agentId = db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(settings.demoMobile)!

/** The page on top is `path` and has drawn something of its own. */
const onTop = (path: string, inner = '.rt-page__content > *') =>
  `!!document.querySelector('.rt-page[data-page="${path}"]:not([aria-hidden="true"]) ${inner}')?.checkVisibility()`
const HOME = '/pages/index/index'
const MESSAGE = '/pages/message/index'
const LIST = '/pages/message/list'
const USER = '/pages/user/index'

/** Home, signed in, with the pages it links to fetched (it prefetches them at idle), at full speed. */
async function home(): Promise<{ page: Page; cdp: CDPSession }> {
  // The measurements are evaluated from text, which the app's content policy would refuse.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, bypassCSP: true })
  await context.addInitScript(([name, text]) => localStorage.setItem(name, text), storedPair(STORAGE_KEYS.token, session(db, agentId)))
  const page = await context.newPage()
  await page.goto(base)
  await page.waitForFunction(onTop(HOME, '[data-testid="month-money"]'))
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  return { page, cdp: await context.newCDPSession(page) }
}

const tab = (page: Page, name: string) => page.locator('.rt-tabbar__item', { hasText: name })
const topPage = (page: Page) => page.locator('.rt-page:not([aria-hidden="true"])')

const rows: Record<string, number[]> = {}
const note = (label: string, ms: number) => void (rows[label] ??= []).push(ms)

for (let i = 0; i < RUNS; i++) {
  const { page, cdp } = await home()
  await addBaselineButton(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  if (process.env.NETWORK === 'mobile') await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  note('baseline: tap plain button → text painted', await timedTap(page, `document.getElementById('baseline').textContent !== 'baseline'`, page.locator('#baseline')))
  await page.evaluate(() => document.getElementById('baseline')?.remove())
  note('tab 消息, first time', await timedTap(page, onTop(MESSAGE, '.message__entry'), tab(page, '消息')))
  // A person reads the tab before tapping one of its entries: the tap comes half a second later.
  await page.waitForTimeout(500)
  note('push 系统消息 → message list', await timedTap(page, onTop(LIST), topPage(page).locator('[data-kind="system"]')))
  // The list's own rows come with its answer; the push is painted with its bar and frame.
  await page.waitForLoadState('networkidle')
  note('back → message tab', await timedTap(page, onTop(MESSAGE, '.message__entry'), topPage(page).getByRole('button', { name: '返回' })))
  note('tab 我的, first time', await timedTap(page, onTop(USER), tab(page, '我的')))
  note('tab 首页, again', await timedTap(page, onTop(HOME, '[data-testid="month-money"]'), tab(page, '首页')))
  note('tab 消息, again', await timedTap(page, onTop(MESSAGE, '.message__entry'), tab(page, '消息')))
  // The tab makes its list ahead again at idle.
  await page.waitForFunction(`!!document.querySelector('.rt-page[data-page="${LIST}"]')`)
  await page.waitForTimeout(500)
  // Armed before the push: the changes it makes are seen within its own listener, and the timing
  // must know the tap's start by then.
  const byHand = armTap(page, onTop(LIST))
  await pushByHand(page, MESSAGE, LIST, '系统消息')
  await personTap(page, topPage(page).locator('[data-kind="system"]'))
  note('floor: push by hand, pages and title only', await byHand)
  await page.context().close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`Chromium ${browser.version()}, CPU slowdown ${SLOWDOWN}×${process.env.NETWORK === 'mobile' ? ', mobile network' : ''}, ${RUNS} runs, viewport 390×844`)
for (const [label, xs] of Object.entries(rows))
  console.log(`${label.padEnd(44)} median ${median(xs).toFixed(0).padStart(5)} ms   worst ${Math.max(...xs).toFixed(0).padStart(5)} ms`)

// Memory: push the message list and go back, a hundred times.
const { page, cdp } = await home()
await cdp.send('HeapProfiler.enable')
await cdp.send('Performance.enable')
const heap = async () => {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value
}
await tab(page, '消息').tap()
await page.waitForFunction(onTop(MESSAGE, '.message__entry'))
const samples: number[] = [await heap()]
for (let round = 1; round <= ROUNDS; round++) {
  await topPage(page).locator('[data-kind="system"]').tap()
  await page.waitForFunction(onTop(LIST))
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await page.waitForFunction(onTop(MESSAGE, '.message__entry'))
  if (round % 10 === 0) samples.push(await heap())
}
const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
const levelled = samples[2]
console.log(`\nJS heap after GC, every 10 of ${ROUNDS} push-and-back rounds: ${samples.map(mb).join(', ')}`)
console.log(`after ${ROUNDS} rounds: ${(((samples.at(-1)! - levelled) / levelled) * 100).toFixed(1)}% against round 20 (${mb(levelled)})`)

await close()
