/*
 * Checks end to end that a bank tapped in the picker reaches the page that opened it, and how the
 * picker's list searches and grows. Tests go through openPicker, which signs in, loads home,
 * pushes the opener and taps through to the picker, so the stack holds those three pages in that
 * order. Expected rows are read from the server's bank table and compared with what the page
 * draws. The number of chooseBank listeners tells whether the opener has subscribed and later let
 * go. Extra banks must be inserted before openPicker runs, because the bank list is requested
 * while home loads.
 */
import type { Page } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, stack, type StandIn } from './fixtures'

const OPENER = '/pages/e2e/bankOpener'
const PICKER = '/pages/picker/bank'

const rows = (page: Page) => topPage(page).locator('.picker-bank__row')
const search = (page: Page) => topPage(page).getByTestId('bank-search').locator('input')
/**
 * Evaluated inside the browser, where the app's platform object lives, so it gives the count at
 * that moment; poll it when the change may still be under way.
 */
const listeners = (page: Page) => page.evaluate(() => window.__velunor.platform.listenerCount('chooseBank'))

interface Bank {
  bank_id: string
  bank_name: string
  pin_yin: string
}
/**
 * Id order matters: the search tests compare the picker's rows with this order one by one.
 */
const banksOnServer = (server: StandIn) =>
  server.db.prepare('SELECT bank_id, bank_name, pin_yin FROM bank ORDER BY id').all() as Bank[]

/** Scrolls the way a finger does: from a little above the bottom, then down to it. */
async function scrollToBottom(page: Page) {
  const scroller = topPage(page).locator('.rt-page__scroll')
  // Stops 150 px short of the end, or at 0 when the list is shorter than that. With a scrollHeight
  // of 2000 and a clientHeight of 800 this goes to 1050, and the last step then lands on 1200, the
  // furthest the browser allows.
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 150)))
  // Lets the page handle the first position before the second, so the two are not merged into one
  // jump.
  await page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Home, then the page standing for a form that opens the picker, then the picker. */
async function openPicker(page: Page, server: StandIn) {
  await signedIn(page, server)
  // The wait starts before the navigation; started after it, a quick answer would be missed and
  // the wait would time out.
  const banks = page.waitForResponse((r) => r.url().includes('/api/common/getBankInfo'))
  await open(page, server, '/pages/index/index')
  await banks
  await handlesReady(page)
  await page.evaluate((url) => window.__velunor.platform.navigateTo(url), OPENER)
  await expect(topPage(page)).toHaveAttribute('data-page', OPENER)
  await topPage(page).getByTestId('open-picker').click()
  await expect(topPage(page)).toHaveAttribute('data-page', PICKER)
}

test.describe('Bank picker', () => {
  test('hands the tapped bank to the page that opened it and goes back there', async ({ app, server }) => {
    await openPicker(app, server)
    expect(await listeners(app)).toBe(1)
    const wanted = banksOnServer(server).find((b) => b.bank_name === '招商银行')!

    await search(app).fill('招商')
    // Waits until the filter has left the single match, since a click before that could land on
    // the first bank of the full list.
    await expect(rows(app)).toHaveCount(1)
    await rows(app).first().click()

    await expect(topPage(app)).toHaveAttribute('data-page', OPENER)
    const chosen = topPage(app).getByTestId('chosen')
    await expect(chosen).toHaveText(wanted.bank_name)
    await expect(chosen).toHaveAttribute('data-bank-id', wanted.bank_id)
    await expect(chosen).toHaveAttribute('data-heard', '1')
    // Two entries mean the opener was returned to; pushing it anew would have left four.
    expect((await stack(app)).map((p) => p.path)).toEqual(['/pages/index/index', OPENER])
  })

  test('the opener takes its listener with it when it goes', async ({ app, server }) => {
    await openPicker(app, server)
    await rows(app).first().click()
    await expect(topPage(app)).toHaveAttribute('data-page', OPENER)
    // Still one: a delivered choice does not end the subscription, which lasts as long as the
    // opener is on the stack.
    expect(await listeners(app)).toBe(1)

    await topPage(app).getByTestId('leave').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
    // Polled because home can be on top before the departing page has finished its cleanup.
    await expect.poll(() => listeners(app)).toBe(0)

    // Opened again, the new page hears the next choice once, not once per visit.
    await app.evaluate((url) => window.__velunor.platform.navigateTo(url), OPENER)
    await topPage(app).getByTestId('open-picker').click()
    await rows(app).nth(1).click()
    await expect(topPage(app).getByTestId('chosen')).toHaveAttribute('data-heard', '1')
    expect(await listeners(app)).toBe(1)
  })

  test.describe('search', () => {
    const cases: Array<[string, string]> = [
      ['a part of the name', '农'],
      ['a part of the pinyin', 'shang'],
      ['a keyword of both', '银行'],
    ]
    for (const [what, keyword] of cases) {
      test(`finds banks by ${what}, in list order`, async ({ app, server }) => {
        await openPicker(app, server)
        // Repeats the expected match on the server's rows: a case-sensitive substring of the name
        // or the pinyin, cut to the 20 rows shown before any scrolling.
        const want = banksOnServer(server)
          .filter((b) => b.bank_name.includes(keyword) || b.pin_yin.includes(keyword))
          .slice(0, 20)
          .map((b) => b.bank_name)
        // Without this, a keyword that matches no bank would pass by comparing an empty list with
        // an empty page.
        expect(want.length).toBeGreaterThan(0)
        await search(app).fill(keyword)
        await expect(rows(app).locator('.picker-bank__name')).toHaveText(want)
      })
    }

    test('a keyword in neither name nor pinyin leaves the page empty; case counts', async ({ app, server }) => {
      await openPicker(app, server)
      for (const keyword of ['花旗', 'SHANG']) {
        await search(app).fill(keyword)
        await expect(rows(app)).toHaveCount(0)
        await expect(topPage(app).locator('.kq-loading')).toHaveText('暂无数据')
      }
      await search(app).fill('')
      await expect(rows(app)).toHaveCount(20)
    })
  })

  test('shows twenty more banks each time the bottom is reached, and twenty again after a new keyword', async ({ app, server }) => {
    // More banks than the seed has, so that three reaches are needed.
    const insert = server.db.prepare("INSERT INTO bank (bank_id, bank_name, pin_yin, bank_logo_pic) VALUES (?, ?, ?, '')")
    // The padding gives ids of eight characters: i = 7 becomes 90000007.
    for (let i = 1; i <= 25; i++) insert.run(`9${String(i).padStart(7, '0')}`, `测试村镇银行${i}`, `ceshicunzhenyinhang${i}`)
    const total = banksOnServer(server).length
    // The counts below go 20, 40, total, so the table must hold between 41 and 60 banks for the
    // last step to show them all.
    expect(total).toBeGreaterThan(40)

    await openPicker(app, server)
    await expect(rows(app)).toHaveCount(20)
    await scrollToBottom(app)
    await expect(rows(app)).toHaveCount(40)
    await scrollToBottom(app)
    await expect(rows(app)).toHaveCount(total)

    // The 25 inserted banks all contain this pinyin, so more than 20 match and a count of 20 shows
    // that the list started over.
    await search(app).fill('yinhang')
    await expect(rows(app)).toHaveCount(20)
  })
})
