import type { Page, Response } from '@playwright/test'
import { test, expect, open, signedIn, topPage, handlesReady } from './fixtures'

const LISTS = ['/api/common/getBankInfo', '/api/common/getArea', '/api/common/getMcc']
const listOf = (url: string) => LISTS.find((l) => new URL(url).pathname === l)

/** The answers to the three reference requests, by list, as they arrive. */
function listAnswers(page: Page): Map<string, Response> {
  const seen = new Map<string, Response>()
  page.on('response', (r) => {
    const list = listOf(r.url())
    if (list) seen.set(list, r)
  })
  return seen
}

/** Keeps, on the page's own clock, the first frame in which `selector` was on screen. */
async function markVisible(page: Page, selector: string): Promise<void> {
  await page.addInitScript((sel) => {
    performance.setResourceTimingBufferSize(5000)
    const check = () => {
      const el = document.querySelector<HTMLElement>(sel)
      if (el?.offsetParent && !document.getElementById('splash')) Object.assign(window, { visibleAt: performance.now() })
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, selector)
}

/** When each resource whose address contains a part was asked for, on the page's clock. */
const startsOf = (page: Page, part: string) =>
  page.evaluate((p) => performance.getEntriesByType('resource').filter((e) => e.name.includes(p)).map((e) => e.startTime), part)

/** Lets the page's work for after the start run: the document loaded, then two idle turns. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load')
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 3000 })))
}

const HOME_FIGURES = '.rt-page:not([aria-hidden="true"]) [data-testid="month-money"]'

test.describe('what a start fetches', () => {
  test('cold: the lists only once Home is on screen; warm: 304s; a changed list comes anew', async ({ app: page, server }) => {
    await signedIn(page, server)
    await markVisible(page, HOME_FIGURES)
    const answers = listAnswers(page)
    await open(page, server)
    await expect.poll(() => answers.size, { timeout: 15_000 }).toBe(3)
    const visibleAt = await page.evaluate(() => (window as unknown as { visibleAt?: number }).visibleAt)
    expect(visibleAt).toBeDefined()
    for (const list of LISTS) {
      const [start] = await startsOf(page, list)
      expect(start, list).toBeGreaterThan(visibleAt!)
      expect(answers.get(list)!.status()).toBe(200)
    }
    // The version check reads the running version without the 30 KB package.
    await handlesReady(page)
    await expect.poll(() => page.evaluate(() => window.__velunor.version.localVersion)).toBe('1.0.0')
    expect(await startsOf(page, 'velunor.wgt')).toEqual([])
    await settled(page)

    // Warm start in the same browser: each list is asked for with its ETag and answered 304.
    answers.clear()
    await page.reload()
    await expect.poll(() => answers.size, { timeout: 15_000 }).toBe(3)
    for (const list of LISTS) {
      const res = answers.get(list)!
      expect(res.status(), list).toBe(304)
      expect(await res.request().headerValue('if-none-match'), list).toMatch(/^"[\w-]+"$/)
    }
    await handlesReady(page)
    await expect.poll(() => page.evaluate(() => window.__velunor.db.addressList.length)).toBeGreaterThan(30)
    expect(await page.evaluate(() => window.__velunor.db.bankList.map((b) => b.bank_name))).toContain('招商银行')
    await settled(page)

    // The server's bank list changes: that one comes anew, the kept copy is replaced; the others stay 304.
    server.db.exec("UPDATE bank SET bank_name = '招商银行（新）' WHERE bank_name = '招商银行'")
    answers.clear()
    await page.reload()
    await expect.poll(() => answers.size, { timeout: 15_000 }).toBe(3)
    expect(LISTS.map((l) => answers.get(l)!.status())).toEqual([200, 304, 304])
    await handlesReady(page)
    await expect.poll(() => page.evaluate(() => window.__velunor.db.bankList.map((b) => b.bank_name))).toContain('招商银行（新）')
    await settled(page)
    answers.clear()
    await page.reload()
    await expect.poll(() => answers.size, { timeout: 15_000 }).toBe(3)
    expect(LISTS.map((l) => answers.get(l)!.status())).toEqual([304, 304, 304])
  })

  test('signed out: the sign-in page fetches neither the lists nor the package', async ({ app: page, server }) => {
    const answers = listAnswers(page)
    await open(page, server)
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible()
    await settled(page)
    expect([...answers.keys()]).toEqual([])
    expect(await startsOf(page, 'velunor.wgt')).toEqual([])
  })

  test('a region picker opened right after start fills at once: the form using the store loads the lists', async ({ app: page, server }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      if (listOf(r.url())) asked.push(new URL(r.url()).pathname)
    })
    // A picture of the document is held back, as on a slow network, so the document does not finish
    // loading and the start's idle load cannot come: only the form can ask for the lists.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/static/icon/logo.png?held', async (route) => {
      await held
      await route.continue()
    })
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const img = document.createElement('img')
        img.src = 'static/icon/logo.png?held'
        img.style.display = 'none'
        document.body.append(img)
      }),
    )
    await signedIn(page, server)
    await page.goto(server.url + '#/pages/merchant/v2/applyMicr?login_mobile=13912345678', { waitUntil: 'domcontentloaded' })
    await topPage(page).locator('[data-field="manage_address"] .mer-picker-field').first().click()
    const popup = page.locator('.van-popup:visible')
    await expect(popup.locator('.van-picker-column').first()).toContainText('浙江省')
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete')
    await popup.locator('.van-picker__cancel').click()
    release()
    await settled(page)
    expect(asked.sort()).toEqual([...LISTS].sort())
  })
})
