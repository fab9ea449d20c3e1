import type { Page, Request } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, stack, type StandIn } from './fixtures'

const LIST = '/api/Agent/bind_shops'

const cards = (page: Page) => topPage(page).locator('.merchant-item')
const footer = (page: Page) => topPage(page).locator('.kq-loading')
const tab = (page: Page, name: string) => topPage(page).locator('.merchant-tabs__tab', { hasText: name })
const popup = (page: Page) => page.locator('.merchant-filter')
const calendar = (page: Page) => page.locator('.van-calendar__popup')
/**
 * The label is matched as part of the row's text, so pass it with its colon as the page shows it;
 * the result is the value cell beside it.
 */
const line = (card: ReturnType<typeof cards>, label: string) => card.locator('.merchant-item__line', { hasText: label }).locator('dd')

/** The query of every list request the page sends, in order. */
function listQueries(page: Page): URLSearchParams[] {
  // The array is returned at once and keeps growing as requests go out, so callers read
  // `sent.at(-1)` or poll its length instead of copying it. Call this before opening the page,
  // otherwise `sent[0]` is not the first load.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    // Values come out of `searchParams` already decoded, which is why the tests can compare
    // Chinese names directly.
    if (r.url().includes(LIST)) seen.push(new URL(r.url()).searchParams)
  })
  return seen
}
/**
 * Sorted, so a check on which parameters were sent does not depend on the order the page put them
 * in.
 */
const keys = (q: URLSearchParams) => [...q.keys()].sort()

/**
 * Counts the demo agent's merchants, so it fits pages opened under that account. The mobile is
 * bound, but `where` is spliced into the SQL as it stands: pass literals or computed numbers, and
 * use the alias `m` for merchant columns.
 */
const demoCount = (server: StandIn, where = '1 = 1') =>
  server.db
    .prepare<[string], number>(`SELECT COUNT(*) FROM merchant m JOIN agent a ON a.id = m.agent_id WHERE a.mobile = ? AND ${where}`)
    .pluck()
    .get(server.settings.demoMobile)!

/**
 * Returns once a full first page of ten is drawn, so the account must own at least ten merchants.
 * By then the first list request has been sent, which lets callers check `sent` without polling.
 */
async function openMerchants(page: Page, server: StandIn, mobile?: string) {
  await signedIn(page, server, mobile)
  await open(page, server, '/pages/merchant/index')
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/merchant/index')
  await handlesReady(page)
  await expect(cards(page)).toHaveCount(10)
}

/** Turns the wheel over the list, a finger's worth at a time, until more rows come or the page stops moving. */
async function wheelForMore(page: Page) {
  // Neither way out of this helper reports failure: it stops quietly when no rows come. Callers
  // must assert the row count themselves.
  const scroller = topPage(page).locator('.rt-page__scroll')
  const before = await cards(page).count()
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first.
  await cards(page).first().hover()
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(80)
    if ((await cards(page).count()) > before) return
    // The two pixels of slack allow for fractional scroll positions, which may never add up to
    // exactly the full height.
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    // Being at the bottom is not enough to give up, because the next page may still be on its way.
    // With `i > 3` the earliest exit is the fifth turn, after about 5 × 80 = 400 ms of waiting.
    if (atEnd && i > 3) return
  }
}

/**
 * Starts the refresh through the handle the app puts on `window`, not by a gesture, so wait for
 * `handlesReady` before calling it.
 */
const pullDown = (page: Page) => page.evaluate(() => window.__velunor.platform.startPullDownRefresh())

/** Today and the first day the calendars may offer, as the app's local "YYYY-MM-DD". */
function calendarBounds() {
  const d = new Date()
  const fmt = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`
  // Starts from day 1 so that the month arithmetic cannot spill over. A negative month rolls into
  // the year before: in January, 0 - 2 = -2 gives November.
  const first = new Date(d.getFullYear(), d.getMonth() - 2, 1)
  // Two calendar months back, or that month's last day when it is shorter.
  const lastOfThatMonth = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  // On 30 April of a common year the target month is February with 28 days, so min(30, 28) gives
  // 28 February. Setting day 30 directly would land on 2 March.
  first.setDate(Math.min(d.getDate(), lastOfThatMonth))
  return { today: fmt(d), first: fmt(first) }
}

/** Every day the open calendar lets one pick, as "YYYY-MM-DD", in order. */
async function offeredDays(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must hand
  // back plain data: a title and the day numbers of each month.
  const months = await calendar(page).evaluate((root) =>
    [...root.querySelectorAll('.van-calendar__month')].map((month) => ({
      // The first month carries no title of its own (the header shows it).
      title: month.querySelector('.van-calendar__month-title')?.textContent ?? '',
      days: [...month.querySelectorAll('.van-calendar__day')]
        .filter((d) => !d.classList.contains('van-calendar__day--disabled'))
        .map((d) => d.textContent?.match(/\d+/)?.[0] ?? '')
        .filter(Boolean),
    })),
  )
  // The second month is the anchor, since it is the first one with a title. Its digits are read as
  // year and month, so the calendar must have drawn at least two months.
  const [y, m] = (months[1]?.title.match(/\d+/g) ?? []).map(Number)
  return months.flatMap((month, i) => {
    // `m` counts from 1 while `Date` counts months from 0. With a second month of May, m = 5:
    // index 0 gives 3, April, and index 1 gives 4, May. When m = 1, index 0 gives -1, which is
    // December of the year before.
    const start = new Date(y, m - 2 + i, 1)
    const ym = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}`
    return month.days.map((d) => `${ym}-${d.padStart(2, '0')}`)
  })
}

test.describe('Merchant', () => {
  test('shows the counts and pages ten at a time to "没有更多了", by wheel and by one jump to the bottom', async ({ app, server }) => {
    const total = demoCount(server)
    // More than thirty are needed so that the wheel step and the jump each bring a full page and
    // the loop below runs at least once.
    expect(total).toBeGreaterThan(30)
    await openMerchants(app, server)
    await expect(topPage(app).getByTestId('all-total')).toContainText(String(total))
    await expect(topPage(app).getByTestId('all-total')).toContainText('全部商户')
    // Local midnight, the start of today by the test machine's clock. The column is compared in
    // seconds, hence the division by 1000.
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const today = demoCount(server, `m.activated_at >= ${midnight.getTime() / 1000}`)
    // A zero would prove little here, as a page that had not counted anything could show it too.
    expect(today).toBeGreaterThan(0)
    await expect(topPage(app).getByTestId('today-activated')).toContainText(`${today}今日激活商户`)

    await wheelForMore(app)
    await expect(cards(app)).toHaveCount(20)
    // One move straight to the end, no scroll position in between.
    await topPage(app).locator('.rt-page__scroll').evaluate((el) => void (el.scrollTop = el.scrollHeight))
    await expect(cards(app)).toHaveCount(30)
    // With a total of 34, the single round goes from 30 to min(34, 40) = 34 and then 40 ends the
    // loop. The last page may be short, which the minimum allows for.
    for (let shown = 30; shown < total; shown += 10) {
      await wheelForMore(app)
      await expect(cards(app)).toHaveCount(Math.min(total, shown + 10))
    }
    await expect(cards(app)).toHaveCount(total)
    await expect(footer(app)).toHaveText('没有更多了')
    // The row count alone would not notice one merchant drawn twice and another left out, so the
    // ids must be distinct as well.
    const ids = await cards(app).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    expect(new Set(ids).size).toBe(total)
  })

  test('a never-activated merchant shows "激活:" with "-"; "全部" sends no activation_status at all', async ({ app, server }) => {
    const sent = listQueries(app)
    await openMerchants(app, server)
    expect(sent).toHaveLength(1)
    expect(keys(sent[0])).toEqual(['limit', 'page'])
    await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true')

    await tab(app, '未激活').click()
    // A click returns before the request is necessarily out, so the length is polled before
    // `sent[1]` is read.
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1].get('activation_status')).toBe('2')
    expect(sent[1].get('page')).toBe('1')
    await expect(tab(app, '未激活')).toHaveAttribute('aria-selected', 'true')
    const never = demoCount(server, 'm.activated_at IS NULL')
    // The tab shows its first page only: 4 such merchants would give 4 cards, 25 would give 10.
    await expect(cards(app)).toHaveCount(Math.min(10, never))
    const first = cards(app).first()
    // An array here checks the number of labels and their order, not just that each one is
    // present.
    await expect(first.locator('.merchant-item__line dt')).toHaveText(['编号:', '手机:', '注册:', '激活:', '地址:'])
    await expect(line(first, '激活:')).toHaveText('-')
    await expect(line(first, '注册:')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(first.locator('.merchant-item__money')).toHaveText('￥0.00')

    await tab(app, '已激活').click()
    await expect.poll(() => sent.length).toBe(3)
    expect(sent[2].get('activation_status')).toBe('1')
    await expect(line(cards(app).first(), '激活:')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await tab(app, '全部').click()
    await expect.poll(() => sent.length).toBe(4)
    // `has` tells a missing parameter from one sent empty; the "全部" tab must leave it out
    // altogether.
    expect(sent[3].has('activation_status')).toBe(false)
    expect(keys(sent[3])).toEqual(['limit', 'page'])
    await expect(cards(app)).toHaveCount(10)
    await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true')
  })

  test('search by name: the bar turns white, the confirm key searches, the back icon leaves it', async ({ app, server }) => {
    const sent = listQueries(app)
    await openMerchants(app, server)
    const name = await cards(app).nth(4).locator('.merchant-item__name').textContent()
    // Taken from a merchant already on the page, so the search is sure to have something to find
    // whatever the demo data holds.
    const part = name!.slice(0, 2)

    await topPage(app).getByRole('button', { name: '搜索' }).click()
    const input = topPage(app).getByPlaceholder('请输入商户名称')
    await expect(input).toBeFocused()
    await expect(topPage(app).getByTestId('all-total')).toHaveCount(0)
    await expect(topPage(app).locator('.kq-navbar__bar')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(topPage(app).locator('.kq-navbar [data-icon=back-dark]')).toBeVisible()

    await input.fill(part)
    await input.press('Enter')
    await expect.poll(() => sent.length).toBe(2)
    expect(sent[1].get('name')).toBe(part)
    await expect(cards(app).first()).toBeVisible()
    for (const shown of await cards(app).locator('.merchant-item__name').allTextContents()) expect(shown).toContain(part)

    // A tab keeps the search.
    await tab(app, '已激活').click()
    // Compares the whole query, so a leftover or lost parameter fails as well. The latest request
    // is what counts, not its position, since the list may ask for its first page more than once.
    await expect.poll(() => Object.fromEntries(sent.at(-1)!)).toEqual({ page: '1', limit: '10', activation_status: '1', name: part })
    const asked = sent.length

    await topPage(app).getByRole('button', { name: '退出搜索' }).click()
    // Greater than, not exactly one more, because a short list may repeat its request for page 1.
    await expect.poll(() => sent.length).toBeGreaterThan(asked)
    await expect.poll(() => Object.fromEntries(sent.at(-1)!)).toEqual({ page: '1', limit: '10', activation_status: '1' })
    await expect(topPage(app).getByTestId('all-total')).toBeVisible()
    await expect(topPage(app).getByRole('button', { name: '搜索' })).toBeVisible()
    // Outside search the back icon leaves the page.
    expect((await stack(app)).map((p) => p.path)).toEqual(['/pages/merchant/index'])
  })

  test('"确认" applies the filter; "重置" clears it and keeps the tab and the search', async ({ app, server }) => {
    const sent = listQueries(app)
    await openMerchants(app, server)
    await tab(app, '已激活').click()
    await topPage(app).getByRole('button', { name: '搜索' }).click()
    const input = topPage(app).getByPlaceholder('请输入商户名称')
    await input.fill('记')
    await input.press('Enter')
    // Waits until the search has gone out, so that the filter below is applied on top of both the
    // tab and the name.
    await expect.poll(() => sent.at(-1)?.get('name')).toBe('记')

    await topPage(app).locator('.merchant-tabs__filter').click()
    await expect(popup(app)).toBeVisible()
    await expect(popup(app).locator('.merchant-filter__title')).toHaveText('本月交易额')
    // The field must drop what is not part of an amount: "1.5x" is left as "1.5".
    await popup(app).getByPlaceholder('最低金额').fill('1.5x')
    await expect(popup(app).getByPlaceholder('最低金额')).toHaveValue('1.5')
    await popup(app).getByPlaceholder('最高金额').fill('999999')
    const { today } = calendarBounds()
    await popup(app).locator('[data-key=register_time] .merchant-filter__date').click()
    await expect(calendar(app)).toBeVisible()
    await expect(calendar(app).locator('.van-calendar__header-title')).toHaveText('请选择注册时间')
    // No day is tapped: an empty field opens the calendar on today, so confirming straight away
    // picks today.
    await calendar(app).getByRole('button', { name: '确认' }).click()
    await expect(calendar(app)).toBeHidden()
    await expect(popup(app).locator('[data-key=register_time] .merchant-filter__date')).toHaveText(today)
    // The chip stands for "no date chosen", so it must stop being active once the field holds a
    // day.
    await expect(popup(app).locator('[data-key=register_time] .merchant-filter__chip')).not.toHaveClass(/--active/)
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(popup(app)).toBeHidden()
    await expect.poll(() => Object.fromEntries(sent.at(-1)!)).toEqual({
      page: '1',
      limit: '10',
      activation_status: '1',
      name: '记',
      min_money: '1.5',
      max_money: '999999',
      register_time: today,
    })

    // Opening again shows what the list holds.
    await topPage(app).locator('.merchant-tabs__filter').click()
    await expect(popup(app).getByPlaceholder('最低金额')).toHaveValue('1.5')
    await expect(popup(app).locator('[data-key=register_time] .merchant-filter__date')).toHaveText(today)
    await popup(app).getByRole('button', { name: '重置' }).click()
    await expect(popup(app)).toBeHidden()
    // Both amounts and the date must be gone from the query while the tab's status and the
    // searched name remain.
    await expect.poll(() => Object.fromEntries(sent.at(-1)!)).toEqual({ page: '1', limit: '10', activation_status: '1', name: '记' })
    await expect(tab(app, '已激活')).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(app).getByPlaceholder('请输入商户名称')).toHaveValue('记')
  })

  test('the close icon applies nothing and the next opening forgets the edits', async ({ app, server }) => {
    const sent = listQueries(app)
    await openMerchants(app, server)
    const shown = await cards(app).locator('.merchant-item__name').allTextContents()

    await topPage(app).locator('.merchant-tabs__filter').click()
    await popup(app).getByPlaceholder('最低金额').fill('100')
    await popup(app).locator('[data-key=activation_time] .merchant-filter__date').click()
    await calendar(app).getByRole('button', { name: '确认' }).click()
    await expect(popup(app).locator('[data-key=activation_time] .merchant-filter__date')).not.toHaveText('请选择时间')
    await popup(app).getByRole('button', { name: '关闭' }).click()
    await expect(popup(app)).toBeHidden()
    // The check is that nothing happens, so a fixed wait is needed. Polling for a length of 1
    // would pass at once, before a late request could show up.
    await app.waitForTimeout(400)
    // The one request is the first load; closing the popup must add none.
    expect(sent).toHaveLength(1)
    await expect(cards(app).locator('.merchant-item__name')).toHaveText(shown)

    await topPage(app).locator('.merchant-tabs__filter').click()
    await expect(popup(app).getByPlaceholder('最低金额')).toHaveValue('')
    await expect(popup(app).locator('[data-key=activation_time] .merchant-filter__date')).toHaveText('请选择时间')
    await expect(popup(app).locator('[data-key=activation_time] .merchant-filter__chip')).toHaveClass(/--active/)
  })

  test('the calendars offer the days from two calendar months back up to today, nothing else', async ({ app, server }) => {
    const sent = listQueries(app)
    await openMerchants(app, server)
    const { today, first } = calendarBounds()
    await topPage(app).locator('.merchant-tabs__filter').click()
    // Both date fields get the same checks. Each round closes its calendar without confirming, so
    // the field is still empty and the next opening starts from today again.
    for (const [key, title] of [
      ['activation_time', '请选择激活时间'],
      ['register_time', '请选择注册时间'],
    ]) {
      await popup(app).locator(`[data-key=${key}] .merchant-filter__date`).click()
      await expect(calendar(app).locator('.van-calendar__header-title')).toHaveText(title)
      const days = await offeredDays(app)
      expect(days[0]).toBe(first)
      expect(days.at(-1)).toBe(today)
      // Opens on today while the field is empty.
      await expect(calendar(app).locator('.van-calendar__day--selected')).toHaveText(String(Number(today.slice(8))))
      // Tapping a day after today, or (scrolled up to it) one before the first day, selects nothing.
      const selected = calendar(app).locator('.van-calendar__day--selected')
      await calendar(app).locator('.van-calendar__day--disabled').last().click()
      // `slice(8)` takes "05" from a date such as "2024-03-05", and going through `Number` makes
      // it "5", the way the calendar prints it.
      await expect(selected).toHaveText(String(Number(today.slice(8))))
      await calendar(app).locator('.van-calendar__body').hover()
      // Ten turns of 800 pixels are meant to reach the top of the calendar, where the first month
      // is.
      for (let i = 0; i < 10; i++) await app.mouse.wheel(0, -800)
      const before = calendar(app).locator('.van-calendar__month').first().locator('.van-calendar__day--disabled')
      // The first month has no disabled day when the range starts on its day 1. On 1 May the range
      // begins on 1 March, so there is nothing earlier to tap.
      if (await before.count()) {
        await before.first().click()
        await expect(selected).toHaveText(String(Number(today.slice(8))))
      }
      await calendar(app).getByRole('button', { name: '关闭日历' }).click()
      await expect(calendar(app)).toBeHidden()
      await expect(popup(app).locator(`[data-key=${key}] .merchant-filter__date`)).toHaveText('请选择时间')
    }

    // The first day offered can be picked and travels as the activation date.
    await popup(app).locator('[data-key=activation_time] .merchant-filter__date').click()
    const firstDay = calendar(app).locator('.van-calendar__day:not(.van-calendar__day--disabled)').first()
    await firstDay.click()
    await calendar(app).getByRole('button', { name: '确认' }).click()
    await expect(popup(app).locator('[data-key=activation_time] .merchant-filter__date')).toHaveText(first)
    // "全部" clears the date again, before anything is applied.
    await popup(app).locator('[data-key=activation_time] .merchant-filter__chip').click()
    await expect(popup(app).locator('[data-key=activation_time] .merchant-filter__date')).toHaveText('请选择时间')
    await popup(app).locator('[data-key=activation_time] .merchant-filter__date').click()
    await calendar(app).locator('.van-calendar__day:not(.van-calendar__day--disabled)').first().click()
    await calendar(app).getByRole('button', { name: '确认' }).click()
    await popup(app).getByRole('button', { name: '确认' }).click()
    // (A short or empty list may be asked again for its first page when it draws: count nothing.)
    await expect.poll(() => sent.at(-1)?.toString()).toBe(`page=1&limit=10&activation_time=${first}`)
  })

  test('a filter nothing matches shows the empty picture even on a tab that had rows', async ({ app, server }) => {
    await openMerchants(app, server)
    await topPage(app).locator('.merchant-tabs__filter').click()
    // An amount chosen to be above the monthly turnover of every demo merchant; demo data that
    // reached it would break this test.
    await popup(app).getByPlaceholder('最低金额').fill('99999999')
    await popup(app).getByRole('button', { name: '确认' }).click()
    await expect(footer(app)).toContainText('暂无数据')
    await expect(cards(app)).toHaveCount(0)
    // The total at the top stays the agent's full number of merchants; the filter must not lower
    // it.
    await expect(topPage(app).getByTestId('all-total')).toContainText(String(demoCount(server)))
  })

  test('a failed page leaves "加载中..." until a tab starts over', async ({ app, server }) => {
    await openMerchants(app, server)
    // Set only after the first ten rows are in, so the failure meets the request for page 2 and
    // not the opening of the page.
    await server.fault('code0', { url: '/Agent/bind_shops' })
    await wheelForMore(app)
    await expect(app.getByTestId('toast')).toBeVisible()
    await expect(footer(app)).toHaveText('加载中...')
    await expect(cards(app)).toHaveCount(10)
    // Scrolling again after the failure must not bring rows; the list stays at ten until something
    // starts it over.
    await wheelForMore(app)
    await app.waitForTimeout(300)
    await expect(cards(app)).toHaveCount(10)
    await tab(app, '已激活').click()
    // Ten rows fill a page, so the end is not known yet and no footer is shown. This also proves
    // the loading text went away.
    await expect(footer(app)).toHaveCount(0)
    await expect(cards(app)).toHaveCount(10)
    await wheelForMore(app)
    await expect(cards(app)).toHaveCount(20)
  })

  test('a pull-down starts over on page 1 and keeps the tab and the filter', async ({ app, server }) => {
    const sent = listQueries(app)
    await openMerchants(app, server)
    await tab(app, '已激活').click()
    await expect.poll(() => sent.length).toBe(2)
    // Page 2 is loaded first so that the later request for page 1 and the drop from 20 rows to 10
    // show a real restart.
    await wheelForMore(app)
    await expect(cards(app)).toHaveCount(20)
    await expect.poll(() => sent.at(-1)?.get('page')).toBe('2')
    await pullDown(app)
    // The indicator folding back to no height marks the end of the refresh.
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
    await expect.poll(() => Object.fromEntries(sent.at(-1)!)).toEqual({ page: '1', limit: '10', activation_status: '1' })
    await expect(cards(app)).toHaveCount(10)
  })

  test('the second demo agent sees its own merchants only', async ({ app, server }) => {
    // Opened by hand because `openMerchants` insists on ten cards. Nothing is scrolled, so all of
    // this agent's merchants must fit on the first page for the count to hold.
    await signedIn(app, server, server.settings.otherMobile)
    await open(app, server, '/pages/merchant/index')
    const own = server.db
      .prepare<[string], string>('SELECT m.user_code FROM merchant m JOIN agent a ON a.id = m.agent_id WHERE a.mobile = ?')
      .pluck()
      .all(server.settings.otherMobile)
    await expect(cards(app)).toHaveCount(own.length)
    await expect(topPage(app).getByTestId('all-total')).toContainText(String(own.length))
    // Compared as sets, since the order of the rows does not matter here; the count above already
    // rules out extra cards.
    expect(new Set(await cards(app).locator('.merchant-item__line', { hasText: '编号:' }).locator('dd').allTextContents())).toEqual(new Set(own))
    await expect(footer(app)).toHaveText('没有更多了')
  })
})

test.describe('Devices', () => {
  const typeRows = (page: Page) => topPage(page).locator('.device-info__type')
  const deviceRows = (page: Page) => topPage(page).locator('.device-list__row')

  test('lists the types with their bound counts; a type opens its list, whose header names the type from its first row', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/merchant/device')
    await expect(typeRows(app)).toHaveCount(3)
    await expect(typeRows(app).locator('.device-info__name')).toHaveText(['电签POS', '智能POS', '云音箱'])
    // These numbers are fixed by the demo data, and the later tests rely on them too: 23 devices
    // of the first type and 12 of the second.
    await expect(typeRows(app).locator('.device-info__num')).toHaveText(['23台', '12台', '4台'])
    await expect(footer(app)).toHaveText('没有更多了')

    // Renamed on the server after the types were shown: the list's header follows its rows.
    server.db.prepare("UPDATE device_type SET device_name = 'X' WHERE device_type = 2").run()
    await typeRows(app).nth(1).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/deviceList')
    expect((await stack(app)).at(-1)!.query).toEqual({ type: '2' })
    await expect(topPage(app).getByTestId('bound-header')).toHaveText('已绑定X:12台')
    await expect(deviceRows(app)).toHaveCount(10)
    const row = deviceRows(app).first()
    await expect(row.locator('.device-list__sn')).toHaveText(/^设备编号:\S+$/)
    await expect(row.locator('.device-list__time')).toHaveText(/^ 绑定时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Ten rows are a full page, so the list cannot tell yet that more are missing and must not
    // claim the end.
    await expect(footer(app)).toHaveCount(0)
    // A page of exactly ten: the next bottom reach brings the rest and the end.
    await topPage(app).locator('.rt-page__scroll').evaluate((el) => void (el.scrollTop = el.scrollHeight))
    await expect(deviceRows(app)).toHaveCount(12)
    await expect(footer(app)).toHaveText('没有更多了')
    // Rows open nothing.
    await row.click()
    await app.waitForTimeout(300)
    expect((await stack(app)).map((p) => p.path)).toEqual(['/pages/merchant/device', '/pages/merchant/deviceList'])
  })

  test('the device list pages by wheel to "没有更多了"', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/merchant/deviceList?type=1')
    await expect(deviceRows(app)).toHaveCount(10)
    await expect(topPage(app).getByTestId('bound-header')).toHaveText('已绑定电签POS:23台')
    const scroller = topPage(app).locator('.rt-page__scroll')
    // The 23 devices come as pages of 10, 10 and 3, so the first target is a full page and the
    // second a short one that ends the list.
    for (const want of [20, 23]) {
      await deviceRows(app).first().hover()
      // Stops turning as soon as enough rows are there, or after 30 turns; the exact count after
      // the loop is what decides.
      for (let i = 0; i < 30 && (await deviceRows(app).count()) < want; i++) {
        await app.mouse.wheel(0, 600)
        await app.waitForTimeout(60)
      }
      await expect(deviceRows(app)).toHaveCount(want)
    }
    await expect(footer(app)).toHaveText('没有更多了')
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  })

  test('a type with no device shows 0台; an empty list hides the header and shows the empty picture', async ({ app, server }) => {
    await signedIn(app, server, server.settings.otherMobile)
    await open(app, server, '/pages/merchant/device')
    await expect(typeRows(app).nth(2).locator('.device-info__num')).toHaveText('0台')
    await typeRows(app).nth(2).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/deviceList')
    await expect(footer(app)).toContainText('暂无数据')
    await expect(topPage(app).getByTestId('bound-header')).toHaveCount(0)
  })

  test('a failed type list keeps "加载中..." until a pull-down brings it', async ({ app, server }) => {
    await signedIn(app, server)
    // Set before the page opens, so the very first load of the types is the one that fails.
    await server.fault('code0', { url: '/mer/getDeviceInfo' })
    await open(app, server, '/pages/merchant/device')
    await expect(app.getByTestId('toast')).toBeVisible()
    await expect(footer(app)).toHaveText('加载中...')
    await expect(typeRows(app)).toHaveCount(0)
    await handlesReady(app)
    await pullDown(app)
    await expect(typeRows(app)).toHaveCount(3)
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
  })

  test('a pull-down on the device list starts over on page 1', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/merchant/deviceList?type=1')
    await expect(deviceRows(app)).toHaveCount(10)
    await handlesReady(app)
    await topPage(app).locator('.rt-page__scroll').evaluate((el) => void (el.scrollTop = el.scrollHeight))
    await expect(deviceRows(app)).toHaveCount(20)
    // Remembered while two pages are shown, so that after the refresh the same device can be
    // checked to lead the list again.
    const first = await deviceRows(app).first().getAttribute('data-id')
    // A pull-down starts at the top of the list: the finger goes back up first.
    await topPage(app).locator('.rt-page__scroll').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(app)
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
    await expect(deviceRows(app)).toHaveCount(10)
    await expect(deviceRows(app).first()).toHaveAttribute('data-id', first!)
    await expect(topPage(app).getByTestId('bound-header')).toHaveText('已绑定电签POS:23台')
  })

  test('without its type the device list goes back at once', async ({ app, server }) => {
    await signedIn(app, server)
    await open(app, server, '/pages/merchant/device')
    await expect(typeRows(app)).toHaveCount(3)
    await handlesReady(app)
    // Goes there from inside the app, leaving the device page beneath it, so there is a page to
    // return to when the type is missing.
    await app.evaluate(() => window.__velunor.router.go('/pages/merchant/deviceList'))
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/device')
    expect((await stack(app)).map((p) => p.path)).toEqual(['/pages/merchant/device'])
  })

  test('an agent without device types shows the empty picture', async ({ app, server }) => {
    // Emptied before the page opens, so its first load already finds no types.
    server.db.prepare('DELETE FROM device').run()
    server.db.prepare('DELETE FROM device_type').run()
    await signedIn(app, server)
    await open(app, server, '/pages/merchant/device')
    await expect(footer(app)).toContainText('暂无数据')
    // Only the end of the address is matched, so the server's host and port do not matter.
    await expect(footer(app).locator('img')).toHaveAttribute('src', /\/static\/img\/noMessage\.png$/)
  })
})
