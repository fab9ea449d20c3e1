/**
 * How fast the enterprise wizard moves between its steps on a slow phone: Chromium at a 4× CPU
 * slowdown, the app served compressed by the stand-in server.
 *   npx tsx bench/wizard-steps.ts [runs]
 * Prints, in ms (median and worst of the runs), from the tap to the frame after the new step is drawn:
 *   - forward, first time: "下一步" on a filled step 1 → step 2 painted (its check, its chunk, its first render);
 *   - back: "上一步" → step 1 painted again;
 *   - forward again: the same as the first, with step 2's code already loaded;
 *   - baseline: a plain button whose handler changes its text.
 * Never run as a test: the figures depend on the machine.
 */
import { resolve } from 'node:path'
import { type Page } from '@playwright/test'
import { agent } from '../server/src/testing/factories.ts'
import { storedPair, STORAGE_KEYS } from '../tests/e2e/storage.ts'
import { root, standUp } from './stand.ts'
import { addBaselineButton, timedTap } from './tap.ts'

const RUNS = Number(process.argv[2] ?? 5)
const SLOWDOWN = 4

const { db, base, browser, close } = await standUp({ build: 'e2e' })
const licence = resolve(root, 'server/static/static/img/samples/business-licence.png')

/** A filled step 1 at full speed; the slowdown starts once it is ready. */
async function filledStepOne(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript(([name, text]) => localStorage.setItem(name, text), storedPair(STORAGE_KEYS.token, agent(db).token))
  const page = await context.newPage()
  await page.goto(`${base}#/pages/merchant/v2/apply?login_mobile=13912345678`)
  const item = (path: string) => page.locator(`[data-field="${path}"]`)
  const chooser = page.waitForEvent('filechooser')
  await item('license_pic').locator('.mer-upload-card').tap()
  await (await chooser).setFiles(licence)
  await item('license_pic').locator('img').waitFor()
  for (const path of ['mcc', 'reg_address', 'manage_address']) {
    await item(path).locator('.mer-picker-field').first().tap()
    await page.locator('.van-popup:visible .van-picker-column__item').first().waitFor()
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await page.locator('.van-popup:visible').waitFor({ state: 'detached' }).catch(() => {})
    await page.waitForFunction((p) => !document.querySelector(`[data-field="${p}"] .mer-picker-field__text--placeholder`), path)
  }
  await item('manage_address').locator('textarea').fill('文二西路66号')
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading"]'))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  return page
}


// Steps once opened stay built while hidden: the step counts as drawn once its item can be seen.
const stepShown = (path: string) => `!!document.querySelector('[data-field="${path}"] .van-field__label')?.checkVisibility()`
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

const forward: number[] = []
const backward: number[] = []
const again: number[] = []
const baselines: number[] = []
for (let i = 0; i < RUNS; i++) {
  const page = await filledStepOne()
  await addBaselineButton(page)
  baselines.push(await timedTap(page, `document.getElementById('baseline').textContent !== 'baseline'`, page.locator('#baseline')))
  forward.push(await timedTap(page, stepShown('legal_cert_pic'), button(page, '下一步')))
  backward.push(await timedTap(page, stepShown('license_pic'), button(page, '上一步')))
  again.push(await timedTap(page, stepShown('legal_cert_pic'), button(page, '下一步')))
  await page.context().close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const row = (label: string, xs: number[]) =>
  console.log(`${label.padEnd(44)} median ${median(xs).toFixed(0).padStart(5)} ms   worst ${Math.max(...xs).toFixed(0).padStart(5)} ms`)
console.log(`Chromium ${browser.version()}, CPU slowdown ${SLOWDOWN}×, ${RUNS} runs, viewport 390×844`)
row('下一步 on step 1 → step 2 painted (first)', forward)
row('上一步 on step 2 → step 1 painted', backward)
row('下一步 on step 1 → step 2 painted (again)', again)
row('baseline: tap plain button → text painted', baselines)

await close()
