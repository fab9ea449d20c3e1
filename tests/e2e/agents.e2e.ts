/*
 * Drives the agent list, its filter and rate popups and the agent detail page in a real browser,
 * and compares what they show with answers fetched straight from the same server. The direct calls
 * carry the session token of the account concerned, so names, amounts and counts are mostly read
 * from live data instead of being written into the tests. Request waiters are started before the
 * tap that causes the request and awaited after it, because a waiter misses whatever was sent
 * earlier. Popups are looked up from the whole document, while list and detail content is looked
 * up inside the top page.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, stack, sessionToken, type StandIn } from './fixtures'

/**
 * Amounts and shares travel as text. Sorting or comparing by size needs Number() first, whereas
 * checks against an input's value can use the string as it is.
 */
interface SubAgent {
  id: number
  truename: string
  month_money: string
  charge_profit: string
}
/**
 * user_list holds just the rows of the requested page, while the two counts are the figures
 * expected in the list's header.
 */
interface SubAgentPage {
  user_list: SubAgent[]
  allcount: number
  this_month_count: number
}

/**
 * Builds the address as url + "api" + path, so server.url has to end in a slash and path has to
 * begin with one. Query values become strings for URLSearchParams. T is only a compile-time claim
 * about the answer's data field; nothing checks the shape at run time, so the caller's type must
 * match the endpoint.
 */
async function api<T>(server: StandIn, token: string, path: string, query: Record<string, string | number> = {}): Promise<T> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${server.url}api${path}?${qs}`, { headers: { token } })
  return (await res.json()).data as T
}
/**
 * The caller's query is spread last, so it can add filters or override page and limit. Without
 * one, this asks for the same first ten rows as the list's opening request.
 */
const subAgents = (server: StandIn, token: string, query: Record<string, string | number> = {}) =>
  api<SubAgentPage>(server, token, '/Agent/getSubAgent', { page: 1, limit: 10, ...query })

const cards = (page: Page) => topPage(page).locator('.agent-item')
const names = (page: Page) => cards(page).locator('.agent-item__name')
const footer = (page: Page) => topPage(page).locator('.kq-loading')
/**
 * These layers are searched for from the whole page, not inside topPage, so the locators hold
 * wherever in the document a layer is mounted.
 */
const filterPopup = (page: Page) => page.locator('.agent-filter')
const calendar = (page: Page) => page.locator('.agent-filter__calendar')
const ratePopup = (page: Page) => page.locator('.rate-popup')
const toast = (page: Page) => page.getByTestId('toast')

/** The query of the list's next request, as the server got it. */
function nextList(page: Page): Promise<Record<string, string>> {
  // Call this before the action that triggers the load and await it afterwards. Values come back
  // as strings, so page two is '2', and a filter that was not sent is missing from the object. A
  // toEqual on the result therefore also proves that no extra parameter went out.
  return page
    .waitForRequest((r) => r.url().includes('/api/Agent/getSubAgent'))
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams))
}

/** Scrolls the way a finger does: from a little above the bottom, then down to it. */
async function scrollToBottom(page: Page) {
  const scroller = topPage(page).locator('.rt-page__scroll')
  // Stops 150 pixels above the lowest position, or at 0 when the content is too short for that.
  // With a scrollHeight of 2000 and a clientHeight of 700 it goes to 1150, and the next call then
  // really moves, to 1300.
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 150)))
  // Browsers merge scroll changes made within one frame into a single event. The pause lets the
  // first position be reported by itself before the second follows.
  await page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date parts, since toISOString would give the UTC day, which can differ near
 * midnight. getMonth counts from 0, so 5 March 2024 needs the + 1 to become "2024-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * Signs in before opening the list, then waits until the list is the top page and the app's
 * handles are ready. The returned token lets a test ask the server about the very account whose
 * list is on screen.
 */
async function openList(page: Page, server: StandIn) {
  const token = await signedIn(page, server)
  await open(page, server, '/pages/agent/index')
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/agent/index')
  await handlesReady(page)
  return token
}

test.describe('AgentIndex', () => {
  test('pages ten at a time to "没有更多了" under the two counts', async ({ app, server }) => {
    const token = await openList(app, server)
    const first = await subAgents(server, token)
    await expect(cards(app)).toHaveCount(10)
    await expect(topPage(app).getByTestId('allcount')).toContainText(String(first.allcount))
    await expect(topPage(app).getByTestId('month-count')).toContainText(String(first.this_month_count))
    await expect(topPage(app).locator('.agent-tabbar__heading')).toHaveText('已实名代理')
    await expect(cards(app).first()).toContainText(`实名:`)
    // Compares the first card with the first row of the direct answer, so it also relies on both
    // requests returning the rows in the same order.
    await expect(cards(app).first().locator('.agent-item__amount')).toHaveText(`￥${first.user_list[0].month_money}`)

    const second = nextList(app)
    await scrollToBottom(app)
    expect(await second).toEqual({ page: '2', limit: '10' })
    await expect(cards(app)).toHaveCount(20)
    // The data behind this account must hold 25 sub-agents: two full pages of ten and a last page
    // of five. That short page is what brings up the end-of-list footer.
    await scrollToBottom(app)
    await expect(cards(app)).toHaveCount(25)
    await expect(footer(app)).toHaveText('没有更多了')
  })

  test('search and filter combine in one query; "重置" keeps the search, the close icon applies nothing', async ({ app, server }) => {
    const token = await openList(app, server)
    await expect(cards(app)).toHaveCount(10)

    // Search mode: the counts give way to the search box.
    await topPage(app).getByText('搜索').click()
    await expect(topPage(app).getByTestId('allcount')).toHaveCount(0)
    // The box has the keyboard already: typing goes straight in.
    await expect(topPage(app).getByRole('searchbox')).toBeFocused()
    const searched = nextList(app)
    await topPage(app).getByRole('searchbox').fill('张')
    await topPage(app).getByRole('searchbox').press('Enter')
    expect(await searched).toEqual({ page: '1', limit: '10', search: '张' })
    const byName = await subAgents(server, token, { search: '张' })
    // More than one match is a precondition for the later filter check: with a single name, a
    // bound set at its own amount could not be shown to leave fewer rows.
    expect(byName.user_list.length).toBeGreaterThan(1)
    // Given an array, toHaveText checks the number of elements, their order and each text, so a
    // surplus or misplaced card fails too.
    await expect(names(app)).toHaveText(byName.user_list.map((a) => a.truename))

    // The filter adds to the search.
    await topPage(app).getByText('筛选').click()
    await expect(filterPopup(app)).toBeVisible()
    // The busiest of them this month sets the lower bound, so the filter leaves fewer.
    const floor = String(Math.max(...byName.user_list.map((a) => Number(a.month_money))))
    // With month amounts of 120, 300 and 45 the bound typed here is "300". The matches must not
    // all share the same highest amount, or the filtered list would be no shorter than the
    // searched one.
    await filterPopup(app).getByPlaceholder('最低金额').fill(floor)
    const filtered = nextList(app)
    await filterPopup(app).getByText('确认').click()
    expect(await filtered).toEqual({ page: '1', limit: '10', search: '张', min_money: floor })
    await expect(filterPopup(app)).toBeHidden()
    const both = await subAgents(server, token, { search: '张', min_money: floor })
    expect(both.user_list.length).toBeLessThan(byName.user_list.length)
    await expect(names(app)).toHaveText(both.user_list.map((a) => a.truename))

    // Edits thrown away by the close icon send nothing and are gone on the next opening.
    const sent: Request[] = []
    // Registered only after the filter's own request has gone out, so that one is not counted. The
    // && pushes a request only when its address contains /api/.
    app.on('request', (r) => r.url().includes('/api/') && sent.push(r))
    await topPage(app).getByText('筛选').click()
    await expect(filterPopup(app).getByPlaceholder('最低金额')).toHaveValue(floor)
    await filterPopup(app).getByPlaceholder('最高金额').fill('5')
    await filterPopup(app).getByRole('button', { name: '关闭' }).click()
    await expect(filterPopup(app)).toBeHidden()
    // A request that should not happen cannot be awaited, so a fixed pause gives a late one time
    // to show up before the count is checked.
    await app.waitForTimeout(300)
    expect(sent).toHaveLength(0)
    await expect(names(app)).toHaveText(both.user_list.map((a) => a.truename))
    await topPage(app).getByText('筛选').click()
    await expect(filterPopup(app).getByPlaceholder('最高金额')).toHaveValue('')

    // "重置" drops the filter and keeps the search.
    const reset = nextList(app)
    // Here "重置" is expected to send the query itself, without a press on "确认".
    await filterPopup(app).getByText('重置').click()
    expect(await reset).toEqual({ page: '1', limit: '10', search: '张' })
    await expect(names(app)).toHaveText(byName.user_list.map((a) => a.truename))

    // Leaving search mode drops the search.
    const all = nextList(app)
    await topPage(app).getByRole('button', { name: '返回' }).click()
    expect(await all).toEqual({ page: '1', limit: '10' })
    await expect(topPage(app).getByTestId('allcount')).toBeVisible()
    await expect(cards(app)).toHaveCount(10)
  })

  test("the browser's back closes what is open over the list, one layer a press, before it leaves the list", async ({ app, server }) => {
    await signedIn(app, server)
    // Starting on the index page puts an entry beneath the list in the history. The last of the
    // three back presses needs it to have somewhere to land.
    await open(app, server, '/pages/index/index')
    await topPage(app).getByText('我的代理').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/agent/index')
    await expect(cards(app)).toHaveCount(10)
    await topPage(app).getByText('筛选').click()
    // This amount is typed but never confirmed. Finding it again after the calendar closes shows
    // that the filter popup stayed open with its edits and was not rebuilt.
    await filterPopup(app).getByPlaceholder('最低金额').fill('100')
    await filterPopup(app).getByTestId('register-day').click()
    await expect(calendar(app)).toBeVisible()

    await app.goBack()
    await expect(calendar(app)).toBeHidden()
    await expect(filterPopup(app)).toBeVisible()
    await expect(filterPopup(app).getByPlaceholder('最低金额')).toHaveValue('100')
    // The second press takes only the popup: the page is still the list and its ten cards are
    // still there. Leaving is left to the third press.
    await app.goBack()
    await expect(filterPopup(app)).toBeHidden()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/agent/index')
    await expect(cards(app)).toHaveCount(10)
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/index/index')
  })

  test('the registration calendar offers two calendar months up to today, and its day joins the query', async ({ app, server }) => {
    const token = await openList(app, server)
    await expect(cards(app)).toHaveCount(10)
    await topPage(app).getByText('筛选').click()
    await expect(filterPopup(app).getByText('全部')).toHaveClass(/agent-filter__chip--on/)
    await filterPopup(app).getByTestId('register-day').click()
    await expect(calendar(app)).toBeVisible()
    await expect(calendar(app).locator('.van-calendar__header-title')).toHaveText('请选择注册时间')

    const today = new Date()
    // Date carries impossible days forward. On 30 April 2025 this asks for 30 February and gets 2
    // March; the day no longer matches, so setDate(0) steps back to 28 February. In January and
    // February the negative month rolls into the previous year.
    const first = new Date(today.getFullYear(), today.getMonth() - 2, today.getDate())
    // "Two months back" from the 31st lands on the month's last day.
    if (first.getDate() !== today.getDate()) first.setDate(0)
    const months = calendar(app).locator('.van-calendar__month')
    // Two months back to today touches three calendar panels. On 15 August they are June, July and
    // August, so index 0 is the first month offered and index 2 the current one.
    await expect(months).toHaveCount(3)
    // The pattern is anchored at both ends because a plain text match for day 1 would also find 10
    // to 19, 21 and 31.
    const dayIn = (month: number, day: number) =>
      months.nth(month).locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day}$`) })
    await expect(dayIn(0, first.getDate())).not.toHaveClass(/disabled/)
    // When the range begins on the 1st, that panel has no earlier day to look at, so the check is
    // skipped.
    if (first.getDate() > 1) await expect(dayIn(0, first.getDate() - 1)).toHaveClass(/disabled/)
    // Day 0 of the next month is the last day of this one. On that day there is no "tomorrow" cell
    // in the panel, hence the condition below.
    const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()
    if (today.getDate() < lastDay) await expect(dayIn(2, today.getDate() + 1)).toHaveClass(/disabled/)

    // The first day offered is chosen and applied with the search-free list query.
    await dayIn(0, first.getDate()).click()
    await calendar(app).locator('.van-calendar__confirm').click()
    await expect(calendar(app)).toBeHidden()
    await expect(filterPopup(app).getByTestId('register-day')).toHaveText(dayText(first))
    await expect(filterPopup(app).getByText('全部')).not.toHaveClass(/agent-filter__chip--on/)
    const filtered = nextList(app)
    await filterPopup(app).getByText('确认').click()
    expect(await filtered).toEqual({ page: '1', limit: '10', register_time: dayText(first) })
    const expected = await subAgents(server, token, { register_time: dayText(first) })
    // The chosen day moves with the clock, so whether anyone registered on it is not known
    // beforehand. Either result is accepted as long as the page agrees with the server.
    if (expected.user_list.length === 0) await expect(footer(app)).toContainText('暂无数据')
    else await expect(names(app)).toHaveText(expected.user_list.map((a) => a.truename))

    // "全部" clears the day.
    await topPage(app).getByText('筛选').click()
    await filterPopup(app).getByText('全部').click()
    await expect(filterPopup(app).getByTestId('register-day')).toHaveText('请选择时间')
    // Waiting starts after the chip was tapped, so the query checked is the one sent by "确认". The
    // cleared day must be absent from it, not present with an empty value.
    const cleared = nextList(app)
    await filterPopup(app).getByText('确认').click()
    expect(await cleared).toEqual({ page: '1', limit: '10' })
  })

  // Each row becomes a test of its own with its own way of opening the popup. "as const" keeps the
  // rows as tuples, so the functions and the selector keep separate types when destructured.
  for (const [name, openIt, popup, close] of [
    ['the rate popup', (p: Page) => cards(p).first().getByText('设置分润').click(), ratePopup, '.rate-popup__close'],
    ['the filter popup', (p: Page) => topPage(p).getByText('筛选').click(), filterPopup, '.agent-filter__close'],
  ] as const) {
    test(`${name} keeps its content off the screen's edges, its close button whole`, async ({ app, server }) => {
      await openList(app, server)
      await expect(cards(app).first()).toBeVisible()
      await openIt(app)
      await expect(popup(app)).toBeVisible()
      // boundingBox gives null for an element that is not visible, so the visibility check has to
      // come before these non-null assertions.
      const frame = (await popup(app).boundingBox())!
      const button = (await popup(app).locator(close).boundingBox())!
      // Matches a class attribute that ends in "__title", which serves both popups. An element
      // with a further class written after it would not be found.
      const title = (await popup(app).locator('[class$="__title"]').first().boundingBox())!
      expect(title.x - frame.x).toBeGreaterThanOrEqual(12)
      // Measures the gap between the button's right side and the popup's. In a popup 375 wide
      // starting at 0, a button at 335 with a width of 24 leaves 16, which passes.
      expect(frame.x + frame.width - (button.x + button.width)).toBeGreaterThanOrEqual(12)
    })
  }

  test('"设置分润" saves a share within the bounds and refuses one outside, keeping what was typed', async ({ app, server }) => {
    const token = await openList(app, server)
    const [agent] = (await subAgents(server, token)).user_list
    await expect(cards(app)).toHaveCount(10)
    await cards(app).first().getByText('设置分润').click()
    await expect(ratePopup(app)).toBeVisible()
    await expect(ratePopup(app).locator('.rate-popup__title')).toHaveText('设置服务费分润比列')
    await expect(ratePopup(app).getByTestId('rate-bounds')).toHaveText('可设置区间：50-90%')
    const input = ratePopup(app).getByPlaceholder('请输入比例')
    await expect(input).toHaveValue(agent.charge_profit)

    await input.fill('95')
    const refused = app.waitForRequest((r) => r.url().includes('/api/Agent/set_profit'))
    await ratePopup(app).getByText('确认').click()
    // The out-of-range share is expected to reach the server. The page must not swallow it
    // beforehand, or the wait for this request would time out. The share travels as the typed
    // string, the agent's id as a number.
    expect((await refused).postDataJSON()).toEqual({ type: 1, next_uid: agent.id, num: '95' })
    await expect(toast(app)).toHaveText('分润比例需在50%-90%之间')
    await expect(ratePopup(app)).toBeVisible()
    await expect(input).toHaveValue('95')

    await input.fill('66')
    await ratePopup(app).getByText('确认').click()
    await expect(toast(app)).toHaveText('设置成功')
    await expect(ratePopup(app)).toBeHidden()
    // Read back from the server, so the check covers what was stored and not just what the popup
    // shows. The row is found by id so that its position does not matter.
    const after = (await subAgents(server, token)).user_list.find((a) => a.id === agent.id)!
    expect(after.charge_profit).toBe('66')

    // The next opening starts on the share just set; "取消" sends nothing.
    await cards(app).first().getByText('设置分润').click()
    await expect(input).toHaveValue('66')
    await ratePopup(app).getByText('取消').click()
    await expect(ratePopup(app)).toBeHidden()
  })
})

test.describe('AgentInfo', () => {
  test('opens from a card, switches ranges without a request, and "联系TA" has no dialler on a desktop', async ({ app, server }) => {
    const token = await openList(app, server)
    const [agent] = (await subAgents(server, token)).user_list
    await expect(cards(app)).toHaveCount(10)
    const loaded = app.waitForResponse((r) => r.url().includes('/api/Agent/getAgentDetails'))
    await cards(app).first().locator('.agent-item__name').click()
    expect(new URL((await loaded).url()).searchParams.get('uid')).toBe(String(agent.id))
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/agent/info')
    // The page's own address carries the agent as id, while the details request above names the
    // same value uid. Both are text, though the row's id is a number.
    expect((await stack(app)).at(-1)!.query).toEqual({ id: String(agent.id) })

    const details = await api<{
      user_info: { truename: string; hide_mobile: string }
      seven_days: { money: string; new_user: number }
      thirty_days: { money: string; new_user: number }
    }>(server, token, '/Agent/getAgentDetails', { uid: agent.id })
    // From here on, page is the top page's locator, while app remains the browser page that toasts
    // and request events belong to.
    const page = topPage(app)
    await expect(page.locator('.agent-info__name')).toHaveText(details.user_info.truename)
    await expect(page.getByText(`电话:${details.user_info.hide_mobile}`)).toBeVisible()
    // Only the shape of the timestamp is checked, as the details type above declares no such field
    // to compare with.
    await expect(page.getByText(/^实名:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
    await expect(page.getByTestId('range-money')).toContainText(`￥${details.seven_days.money}`)
    await expect(page.getByTestId('range-users')).toContainText(`${details.seven_days.new_user}户`)

    // Collects requests of every kind, not just API calls. Both ranges came with the first answer,
    // so changing tabs has nothing left to fetch.
    const sent: string[] = []
    app.on('request', (r) => sent.push(r.url()))
    await page.getByRole('tab', { name: '近一月' }).click()
    await expect(page.getByRole('tab', { name: '近一月' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('range-money')).toContainText(`￥${details.thirty_days.money}`)
    await expect(page.getByTestId('range-users')).toContainText(`${details.thirty_days.new_user}户`)
    await page.getByRole('tab', { name: '近七日' }).click()
    await expect(page.getByTestId('range-money')).toContainText(`￥${details.seven_days.money}`)
    await app.waitForTimeout(300)
    expect(sent).toEqual([])

    await page.getByText('联系TA').click()
    await expect(toast(app)).toHaveText('当前环境不支持拨打电话')
  })

  test('a pull-down reloads the same agent', async ({ app, server }) => {
    const token = await signedIn(app, server)
    const [agent] = (await subAgents(server, token)).user_list
    await open(app, server, `/pages/agent/info?id=${agent.id}`)
    await expect(topPage(app).locator('.agent-info__name')).toHaveText(agent.truename)
    // The evaluate call below reaches into window.__velunor, so the handles have to be in place
    // first.
    await handlesReady(app)
    const again = app.waitForRequest((r) => r.url().includes('/api/Agent/getAgentDetails'))
    await app.evaluate(() => window.__velunor.platform.startPullDownRefresh())
    expect(new URL((await again).url()).searchParams.get('uid')).toBe(String(agent.id))
    // A height of 0px means the indicator has closed again. The expectation retries, which gives
    // the reload time to finish.
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
  })

  test('another agent’s sub-agent is refused with the server’s message', async ({ app, server }) => {
    await signedIn(app, server, server.settings.otherMobile)
    const demoToken = sessionToken(server)
    // Listed with the second token, not the one the browser signed in with, so the id belongs to
    // somebody else's sub-agent.
    const [theirs] = (await subAgents(server, demoToken)).user_list
    await open(app, server, `/pages/agent/info?id=${theirs.id}`)
    await expect(toast(app)).toHaveText('该代理不存在或不是您的下级代理')
    // After the refusal the page stays at its empty figures. toContainText accepts "￥0" as well as
    // "￥0.00", and the empty name shows that nothing of the other agent's record was displayed.
    await expect(topPage(app).getByTestId('range-money')).toContainText('￥0')
    await expect(topPage(app).locator('.agent-info__name')).toHaveText('')
  })
})
