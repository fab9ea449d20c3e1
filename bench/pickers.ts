/**
 * How fast the reference data and the address picker answer on a slow phone: Chromium at a 4× CPU
 * slowdown, the app served compressed by the stand-in server with the full region tree.
 *   npx tsx bench/pickers.ts [runs]
 * Prints, in ms (median and worst of the runs):
 *   - start-up: navigation start → the `db` store holding banks, region tree and categories;
 *   - first tap: tap on an `AddrPicker` → its three columns painted, on a freshly loaded page;
 *   - later taps: the same after closing the popup;
 *   - column turn: tap on another province → its cities and districts painted;
 *   - baseline: the same tap-to-paint measurement on a plain button whose handler changes its text,
 *     i.e. what the input path and the measurement cost before any picker work.
 * Never run as a test: the figures depend on the machine.
 */
import { type Page } from '@playwright/test'
import { agent } from '../server/src/testing/factories.ts'
import { storedPair, STORAGE_KEYS } from '../tests/e2e/storage.ts'
import { standUp } from './stand.ts'
import { addBaselineButton, timedTap } from './tap.ts'

const RUNS = Number(process.argv[2] ?? 7)
const SLOWDOWN = 4

const { db, base, browser, close } = await standUp({ build: 'e2e' })

async function slowPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  // tsx names functions with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  // The lists load for a signed-in agent only.
  await context.addInitScript(([name, text]) => localStorage.setItem(name, text), storedPair(STORAGE_KEYS.token, agent(db).token))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  return page
}

/** The app as Vue leaves it on #app, down to the lists of the db store. */
interface MountedApp {
  __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: { db?: Record<'bankList' | 'addressList' | 'hlmCategoryList', unknown[]> } } } } } }
}

/** ms from navigation start until the db store is filled, seen from the app's own Pinia. */
async function startUp(): Promise<number> {
  const page = await slowPage()
  await page.goto(base)
  const ms = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const check = () => {
          const app = (document.querySelector('#app') as unknown as MountedApp).__vue_app__
          const db = app?.config.globalProperties.$pinia?.state.value.db
          if (db?.bankList.length && db.addressList.length && db.hlmCategoryList.length) done(performance.now())
          else requestAnimationFrame(check)
        }
        check()
      }),
  )
  await page.context().close()
  return ms
}


/** The popup's picker is on screen with three filled columns (other than `before`, when given). */
const columnsShown = (before = '') => `(() => {
  const popup = [...document.querySelectorAll('.van-popup')].find((p) => p.querySelector('.van-picker') && getComputedStyle(p).display !== 'none' && getComputedStyle(p).visibility !== 'hidden')
  const cols = popup ? [...popup.querySelectorAll('.van-picker-column')] : []
  return cols.length === 3 && cols.every((c) => c.children[0]?.children.length) && cols.map((c) => c.textContent).join('|') !== ${JSON.stringify(before)}
})()`

const COLUMNS = '.van-popup:visible .van-picker-column'
const columnsText = (page: Page) => page.locator(COLUMNS).evaluateAll((cols) => cols.map((c) => c.textContent).join('|'))
const waitForRest = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))

async function openDemo(): Promise<Page> {
  const page = await slowPage()
  await page.goto(`${base}harness.html?demo=ref-addr`)
  await page.waitForFunction(() => document.querySelector('[data-field="reg_address"]') && document.querySelector('[data-testid="record"]'))
  // The tree is in once the stored-nothing field can open onto provinces; wait for the store the same way.
  await page.waitForFunction(() => {
    const app = (document.querySelector('#app') as unknown as MountedApp).__vue_app__
    return (app?.config.globalProperties.$pinia?.state.value.db?.addressList.length ?? 0) > 0
  })
  return page
}

const tapField = (page: Page) => timedTap(page, columnsShown(), page.locator('[data-field="reg_address"] .mer-picker-field'))

const firstTaps: number[] = []
const laterTaps: number[] = []
const turns: number[] = []
const startUps: number[] = []
const baselines: number[] = []
for (let i = 0; i < RUNS; i++) {
  startUps.push(await startUp())
  const page = await openDemo()
  await addBaselineButton(page, 'right:0;bottom:0')
  baselines.push(await timedTap(page, `document.getElementById('baseline').textContent !== 'baseline'`, page.locator('#baseline')))
  firstTaps.push(await tapField(page))
  await waitForRest(page)
  turns.push(await timedTap(page, columnsShown(await columnsText(page)), page.locator(COLUMNS).first().locator('.van-picker-column__item').nth(10)))
  await waitForRest(page)
  await page.locator('.van-popup:visible .van-picker__cancel').tap()
  await waitForRest(page)
  laterTaps.push(await tapField(page))
  await page.context().close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const row = (label: string, xs: number[]) =>
  console.log(`${label.padEnd(44)} median ${median(xs).toFixed(0).padStart(5)} ms   worst ${Math.max(...xs).toFixed(0).padStart(5)} ms`)
console.log(`Chromium ${browser.version()}, CPU slowdown ${SLOWDOWN}×, ${RUNS} runs, viewport 390×844`)
row('start-up → db store filled', startUps)
row('tap AddrPicker → columns painted (first open)', firstTaps)
row('tap AddrPicker → columns painted (reopen)', laterTaps)
row('turn province column → columns painted', turns)
row('baseline: tap plain button → text painted', baselines)

await close()
