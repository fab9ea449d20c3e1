/*
 * Opens the withdrawal records and the ledger in a browser and compares the cards and rows on
 * screen with what the same API answers when the test asks it directly. A helper for each of the
 * two pages signs in, opens the page, waits for its first list response and hands back the token
 * for those direct questions. Scrolling, tabs, date boxes and pull-downs are then judged by the
 * requests they send as well as by the rows they leave. A wait for a response is set up before the
 * action that causes it, because an answer that came earlier would be missed.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, type StandIn } from './fixtures'

/**
 * Asks the server from the test process, so the expected values never pass through the app. The
 * url must end in a slash and the path begin with one. T is a cast that nothing checks at run
 * time.
 */
async function api<T>(server: StandIn, token: string, path: string): Promise<T> {
  const res = await fetch(server.url + 'api' + path, { headers: { token } })
  return (await res.json()).data as T
}

/** Scrolls the way a finger does: from a little above the bottom, then down to it. */
async function scrollToBottom(page: Page) {
  const scroller = topPage(page).locator('.rt-page__scroll')
  // Stops 150 px short of the end. With a height of 2000 in a window of 800 that is 1050; a list
  // too short for this stays at 0.
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 150)))
  // Scroll events fire at most once a frame, so without the pause the two jumps could reach the
  // page as one.
  await page.waitForTimeout(100)
  // The height is read again, so rows added during the pause count. The browser clamps the target
  // to the last reachable position.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

const footer = (page: Page) => topPage(page).locator('.kq-loading')

interface Withdrawal {
  id: number
  status: number
  status_text: string
  fail_contents: string
  money: string
  order_sn: string
  user_name: string
  user_card_num: string
  handling_fee_money: string
  give_money: string
  create_time_text: string
}

test.describe('Withdrawal records', () => {
  const cards = (page: Page) => topPage(page).locator('.withdrawal-card')

  // Returns after the first list response, which may be before the cards are drawn, so callers
  // still wait for the cards or the footer.
  async function openRecords(page: Page, server: StandIn, mobile?: string) {
    const token = await signedIn(page, server, mobile)
    const first = page.waitForResponse((r) => r.url().includes('/api/user/withdrawal_list'))
    await open(page, server, '/pages/wallet/withdrawRecord')
    await first
    return token
  }

  test('each card shows its record; the tag colour follows the state; only a refusal has a reason', async ({ app, server }) => {
    const token = await openRecords(app, server)
    // Page and limit match what the page shows first, so record i belongs to card i.
    const { lists } = await api<{ lists: Withdrawal[] }>(server, token, '/user/withdrawal_list?page=1&limit=10')
    await expect(cards(app)).toHaveCount(10)
    // The brackets are needed for a negative key. It is stored as the string "-1", which a lookup
    // with the number -1 also finds.
    const colours: Record<number, string> = { [-1]: 'rgb(245, 63, 63)', 0: 'rgb(22, 93, 255)', 1: 'rgb(0, 122, 51)' }
    const seen = new Set<number>()
    for (const [i, r] of lists.entries()) {
      const card = cards(app).nth(i)
      await expect(card).toHaveAttribute('data-id', String(r.id))
      await expect(card.locator('.withdrawal-card__money')).toHaveText(`￥${r.money}`)
      const tag = card.getByTestId('status-tag')
      await expect(tag).toHaveText(r.status_text)
      await expect(tag).toHaveCSS('background-color', colours[r.status])
      await expect(tag).toHaveCSS('color', 'rgb(255, 255, 255)')
      const reason = card.getByTestId('reason')
      if (r.status === -1) {
        await expect(reason).toHaveText(`原因${r.fail_contents}`)
        await expect(reason.locator('dd')).toHaveCSS('color', 'rgb(245, 63, 63)')
      } else {
        await expect(reason).toHaveCount(0)
      }
      // Given an array, toContainText looks for these texts in this order and tolerates further
      // lines between them; toHaveText would also fix the number of lines.
      await expect(card.locator('.withdrawal-card__line')).toContainText([
        `提现单号${r.order_sn}`,
        `账户信息${r.user_name}|${r.user_card_num}`,
        `手续费 ￥${r.handling_fee_money}`,
        `到账金额 ￥${r.give_money}`,
        `申请时间${r.create_time_text}`,
      ])
      seen.add(r.status)
    }
    // Without this, a first page with no refusal would let the loop pass while the reason branch
    // never ran.
    expect(seen).toEqual(new Set([-1, 0, 1]))
  })

  test('the next page comes at the bottom, then the list ends', async ({ app, server }) => {
    const token = await openRecords(app, server)
    const { total } = await api<{ total: number }>(server, token, '/user/withdrawal_list?page=1&limit=10')
    // Between 11 and 19 records, one more page of ten completes the list. With 14, ten cards come
    // first and four after a single scroll.
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThan(20)
    await expect(cards(app)).toHaveCount(10)
    await scrollToBottom(app)
    await expect(cards(app)).toHaveCount(total)
    await expect(footer(app)).toHaveText('没有更多了')
  })

  test('a pull-down has nothing to reload: it sends nothing and the indicator goes away', async ({ app, server }) => {
    await openRecords(app, server)
    await handlesReady(app)
    await expect(cards(app)).toHaveCount(10)
    let sent = 0
    // Counting starts after the first page has loaded, so the request that opened the list is not
    // included.
    app.on('request', (r) => void (r.url().includes('/api/user/withdrawal_list') && sent++))
    await app.evaluate(() => window.__velunor.platform.startPullDownRefresh())
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
    // A request that must not happen cannot be awaited, so a late one gets 300 ms to show up
    // before the count is read.
    await app.waitForTimeout(300)
    expect(sent).toBe(0)
    await expect(cards(app)).toHaveCount(10)
  })

  test('an agent without withdrawals sees the empty picture', async ({ app, server }) => {
    await openRecords(app, server, '13700000001')
    // The footer comes first because a count of 0 would also hold before any card had been drawn.
    await expect(footer(app)).toHaveText('暂无数据')
    await expect(cards(app)).toHaveCount(0)
  })
})

interface Entry {
  id: number
  memo: string
  before: string
  after: string
  createtime: number
}

/** The signed change, worked out here from the server's balances, not by the app's helper. */
function signed(e: Entry): string {
  // Works in whole hundredths, since 1.15 * 100 gives 114.99999999999999 in floating point. From
  // "100.10" to "88.60" is 8860 - 10010 = -1150, shown as "-11.50". No change gives "0.00" without
  // a sign.
  const fen = Math.round(Number(e.after) * 100) - Math.round(Number(e.before) * 100)
  const text = (Math.abs(fen) / 100).toFixed(2)
  return fen > 0 ? `+${text}` : fen < 0 ? `-${text}` : text
}

test.describe('Ledger', () => {
  const entries = (page: Page) => topPage(page).locator('.ledger-row')
  const tab = (page: Page, label: string) => topPage(page).getByRole('tab', { name: label })
  // Box 0 holds the start of the range and box 1 its end.
  const box = (page: Page, i: number) => topPage(page).locator('.kq-date-range-picker__box').nth(i)

  // The array is returned empty and keeps filling while the page lives, so a caller can hold it
  // and look again later. Call it before the navigation whose requests matter.
  function ledgerRequests(page: Page): Request[] {
    const seen: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/user/money_log_list')) seen.push(r)
    })
    return seen
  }
  const queryOf = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

  async function openLedger(page: Page, server: StandIn) {
    const token = await signedIn(page, server)
    const sent = ledgerRequests(page)
    const first = page.waitForResponse((r) => r.url().includes('/api/user/money_log_list'))
    await open(page, server, '/pages/wallet/partsList')
    await first
    return { token, sent }
  }

  /**
   * Picks a day in the sheet of a range box: year, month and day on the wheels, then confirm. An
   * item far along a wheel is out of sight until the wheel turns; a tap on it stands for the swipe.
   */
  async function pickDay(page: Page, index: number, day: Date) {
    await box(page, index).click()
    const picker = page.locator('.van-picker:visible')
    await expect(picker).toBeVisible()
    const columns = picker.locator('.van-picker-column')
    const pad = (n: number) => String(n).padStart(2, '0')
    // The wheels are year, month, day, and Date counts months from 0, hence the + 1. The pattern
    // is tied to the start only, so an item may carry a suffix after its number.
    for (const [i, text] of [String(day.getFullYear()), pad(day.getMonth() + 1), pad(day.getDate())].entries()) {
      const item = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}`) }).first()
      await item.dispatchEvent('click')
      // Each wheel settles before the next is touched, because the days on offer depend on the
      // year and month chosen.
      await expect(item).toHaveClass(/van-picker-column__item--selected/)
    }
    const answered = page.waitForResponse((r) => r.url().includes('/api/user/money_log_list'))
    await picker.locator('.van-picker__confirm').click()
    return answered
  }

  test('income first, each entry with its memo, its signed change and its time', async ({ app, server }) => {
    const { token, sent } = await openLedger(app, server)
    // An unset range is sent as two empty strings, not left out. Query values are always strings
    // here.
    expect(queryOf(sent[0])).toEqual({ page: '1', limit: '10', type: '1', start_time: '', end_time: '' })
    const { lists } = await api<{ lists: Entry[] }>(server, token, '/user/money_log_list?page=1&limit=10&type=1&start_time=&end_time=')
    // Ten short rows do not fill the screen, so the next page may follow on its own.
    await expect(entries(app).nth(9)).toBeVisible()
    await expect(tab(app, '收入')).toHaveAttribute('aria-selected', 'true')
    for (const [i, e] of lists.entries()) {
      const row = entries(app).nth(i)
      await expect(row.locator('.ledger-row__memo')).toHaveText(e.memo)
      await expect(row.getByTestId('delta')).toHaveText(signed(e))
      await expect(row.locator('.ledger-row__time')).toHaveText(/^时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    expect(lists.every((e) => signed(e).startsWith('+'))).toBe(true)
  })

  test('"支出" after the income list ended fetches the expenses from page 1', async ({ app, server }) => {
    const { token } = await openLedger(app, server)
    const { total } = await api<{ total: number }>(server, token, '/user/money_log_list?page=1&limit=10&type=1&start_time=&end_time=')
    // Reach the end of the income list.
    await expect(async () => {
      // Reaching the bottom may bring just one more page, so each retry scrolls again. The 500 ms
      // limit makes an attempt fail quickly and leaves time for the next.
      await scrollToBottom(app)
      await expect(footer(app)).toHaveText('没有更多了', { timeout: 500 })
    }).toPass()
    await expect(entries(app)).toHaveCount(total)

    // Matching on type=2 keeps a late answer for the income list from being taken for this one.
    const expenses = app.waitForResponse((r) => r.url().includes('type=2'))
    await tab(app, '支出').click()
    expect(queryOf((await expenses).request())).toMatchObject({ page: '1', type: '2' })
    await expect(tab(app, '支出')).toHaveAttribute('aria-selected', 'true')
    const { lists } = await api<{ lists: Entry[] }>(server, token, '/user/money_log_list?page=1&limit=10&type=2&start_time=&end_time=')
    for (const [i, e] of lists.entries()) await expect(entries(app).nth(i).getByTestId('delta')).toHaveText(signed(e))
    expect(lists.every((e) => signed(e).startsWith('-'))).toBe(true)
  })

  test('"支出" at once, then a finger to the end: every expense comes, then the end of the list', async ({ app, server }) => {
    const { token } = await openLedger(app, server)
    const { total } = await api<{ total: number }>(server, token, '/user/money_log_list?page=1&limit=10&type=2&start_time=&end_time=')
    expect(total).toBeGreaterThan(10)
    await tab(app, '支出').click()
    // A minus on the first row shows that the expenses have replaced the income, so the scrolling
    // below works on the right list.
    await expect(entries(app).first().getByTestId('delta')).toHaveText(/^-/)
    await expect(async () => {
      // The wheel scrolls what lies under the pointer, so the pointer has to be over the list
      // first.
      await app.mouse.move(195, 500)
      await app.mouse.wheel(0, 2000)
      await expect(footer(app)).toHaveText('没有更多了', { timeout: 500 })
    }).toPass()
    await expect(entries(app)).toHaveCount(total)
  })

  test('a date range limits the entries; clearing the end keeps the start', async ({ app, server }) => {
    const { token } = await openLedger(app, server)
    const now = new Date()
    const start = new Date(now.getFullYear(), now.getMonth() - 2, 1)
    // Day 0 is the last day of the month before. On 15 May the range runs from 1 March to 31
    // March; in January the month index goes negative and Date rolls back into the previous year.
    const end = new Date(now.getFullYear(), now.getMonth() - 1, 0)
    // Built from local parts, because toISOString converts to UTC and could name the neighbouring
    // day.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

    expect(queryOf((await pickDay(app, 0, start)).request())).toMatchObject({ page: '1', start_time: day(start), end_time: '' })
    expect(queryOf((await pickDay(app, 1, end)).request())).toMatchObject({ page: '1', start_time: day(start), end_time: day(end) })
    await expect(box(app, 0)).toHaveText(day(start))
    await expect(box(app, 1)).toHaveText(day(end))

    const inRange = await api<{ lists: Entry[]; total: number }>(
      server,
      token,
      `/user/money_log_list?page=1&limit=10&type=1&start_time=${day(start)}&end_time=${day(end)}`,
    )
    expect(inRange.total).toBeGreaterThan(0)
    for (const [i, e] of inRange.lists.entries()) await expect(entries(app).nth(i).getByTestId('delta')).toHaveText(signed(e))

    const cleared = app.waitForResponse((r) => r.url().includes('/api/user/money_log_list'))
    await box(app, 1).getByLabel('清除结束日期').click()
    expect(queryOf((await cleared).request())).toMatchObject({ page: '1', start_time: day(start), end_time: '' })
    await expect(box(app, 1)).toHaveText('结束日期')
    // The clear icon lies inside the box that opens the sheet, so a tap on it must not open the
    // sheet too.
    await expect(app.locator('.van-picker:visible')).toHaveCount(0)
  })

  test('a pull-down fetches page 1 again and the indicator goes away', async ({ app, server }) => {
    const { sent } = await openLedger(app, server)
    await handlesReady(app)
    await scrollToBottom(app)
    // Index 20 is the twenty-first entry, so at ten a page at least three pages are in. Only then
    // does a fetch of page 1 show that the paging started over.
    await expect(entries(app).nth(20)).toBeAttached()
    await topPage(app).locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, 0))
    // The number sent so far is also the index of the next request, which is how the reload is
    // found below.
    const pages = sent.length
    const again = app.waitForResponse((r) => r.url().includes('/api/user/money_log_list'))
    await app.evaluate(() => window.__velunor.platform.startPullDownRefresh())
    await again
    expect(queryOf(sent[pages])).toMatchObject({ page: '1', type: '1' })
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
    await expect(footer(app).filter({ hasText: '加载中...' })).toHaveCount(0)
  })
})
