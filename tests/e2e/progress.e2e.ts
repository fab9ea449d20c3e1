/*
 * Drives the progress page in a browser and compares three things: the rows it shows, the
 * parameters of the list requests it sends, and what the same server answers when asked directly.
 * openProgress signs in, starts recording requests, opens the page and waits for its first ten
 * rows, so index 0 of the recorded requests is the page's own first load. Expected rows come from
 * list, which calls the endpoint from the test process with the session token, so its calls never
 * show up in that record. The two sides are matched by record id. The race tests also hold one
 * request back, and the last group runs under a phone user agent.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, open, topPage, signedIn, handlesReady, stack, sessionToken, holdRequests, type StandIn } from './fixtures'

const PROGRESS = '/pages/merchant/progress'

interface Row {
  id: number
  shop_name: string
  status: string
  status_text: string
  fail_msg: string
  create_time_text: string
  use_type: string
  mer_type: number
  wx_auth: number
  alipay_auth: number
  /**
   * The keys depend on use_type: the dialling test reads contact_mobile_no from a dougong record
   * but contact_mobile from a huilaimi one. Values are unknown, so they go through String() before
   * being put into expected text.
   */
  data: Record<string, unknown>
}

/**
 * The filters travel in the query string although the method is POST, just as the page sends them.
 * The limit is 50 against the page's 10, so callers cut the result to ten where a tab may hold
 * more. server.url has to end in a slash, since the path is appended without one.
 */
async function list(server: StandIn, token: string, query: Record<string, string>) {
  const res = await fetch(`${server.url}api/mer/getMerList?${new URLSearchParams({ page: '1', limit: '50', ...query })}`, {
    method: 'POST',
    headers: { token },
  })
  return ((await res.json()) as { data: { lists: Row[]; total: number } }).data
}

const rows = (page: Page) => topPage(page).locator('.progress__rows > li')
const row = (page: Page, id: number) => topPage(page).locator(`.progress__rows > li[data-id="${id}"]`)
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name })

/**
 * The returned array is live: the listener keeps pushing to it as the page sends requests. Tests
 * therefore poll its length before they read an index.
 */
function listRequests(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes('/api/mer/getMerList') && sent.push(r))
  return sent
}
/**
 * Pairs rather than an object, so that comparing them also checks the order, and tells a parameter
 * that is absent from one sent with an empty value.
 */
const params = (r: Request) => [...new URL(r.url()).searchParams.entries()]

async function openProgress(page: Page, server: StandIn) {
  const token = await signedIn(page, server)
  // Recording has to start before the page is opened. Otherwise the first load would be missed and
  // each index the tests use would be off by one.
  const sent = listRequests(page)
  await open(page, server, PROGRESS)
  await expect(topPage(page)).toHaveAttribute('data-page', PROGRESS)
  await handlesReady(page)
  // Ten is the page size, so this needs at least ten records for the signed-in agent.
  await expect(rows(page)).toHaveCount(10)
  return { token, sent }
}

/** The rows the page shows, by record id. */
const shownIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))

test.describe('Progress', () => {
  test('the tabs filter by status; "全部" after another tab sends no status at all', async ({ app, server }) => {
    const { token, sent } = await openProgress(app, server)
    expect(params(sent[0])).toEqual([['page', '1'], ['limit', '10']])
    await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true')

    const rejected = await list(server, token, { status: '-1' })
    // Registered before the click, because a request sent earlier than the wait would not be seen.
    // The status= condition keeps an unfiltered load from satisfying it.
    const asked = app.waitForRequest((r) => r.url().includes('/api/mer/getMerList') && r.url().includes('status='))
    await tab(app, '审核失败').click()
    expect(params(await asked)).toEqual([['page', '1'], ['limit', '10'], ['status', '-1']])
    await expect(tab(app, '审核失败')).toHaveAttribute('aria-selected', 'true')
    // Holds while the rejected records fit into the page's first ten, as no scrolling asks for
    // more here.
    await expect(rows(app)).toHaveCount(rejected.total)
    await expect(rows(app).getByTestId('status-tag')).toHaveText(Array(rejected.total).fill('审核失败'))
    // A rejection shows why, with the way to call and to fix it.
    const first = rejected.lists[0]
    await expect(row(app, first.id).getByText(`失败原因：${first.fail_msg}`)).toBeVisible()
    await expect(row(app, first.id).getByRole('button', { name: '联系TA' })).toBeVisible()
    await expect(row(app, first.id).getByRole('button', { name: '立即修改' })).toBeVisible()

    const all = await list(server, token, {})
    const again = app.waitForRequest((r) => r.url().includes('/api/mer/getMerList'))
    await tab(app, '全部').click()
    // The promise can be awaited again further down; both awaits give the same request.
    const url = new URL((await again).url())
    expect(url.searchParams.has('status')).toBe(false)
    expect(params(await again)).toEqual([['page', '1'], ['limit', '10']])
    await expect(tab(app, '全部')).toHaveAttribute('aria-selected', 'true')
    // Polled because the old rows stay countable until the answer has been rendered. The direct
    // call may return up to 50 rows, the page shows the first ten.
    await expect.poll(() => shownIds(app)).toEqual(all.lists.slice(0, 10).map((r) => r.id))
  })

  test('a search sends the name typed; the rows are the server’s matches', async ({ app, server }) => {
    const { token, sent } = await openProgress(app, server)
    const search = topPage(app).getByPlaceholder('请输入商户名称')
    await search.fill('面馆')
    await search.press('Enter')
    await expect.poll(() => sent.length).toBe(2)
    expect(params(sent[1])).toEqual([['page', '1'], ['limit', '10'], ['name', '面馆']])
    const found = await list(server, token, { name: '面馆' })
    expect(found.total).toBeGreaterThan(0)
    // found.lists is not cut to ten here, so the search word must match ten records at most.
    await expect.poll(() => shownIds(app)).toEqual(found.lists.map((r) => r.id))
    await expect(rows(app).locator('.progress-item__name')).toHaveText(found.lists.map((r) => r.shop_name || '未命名'))

    // The tab keeps the search; an emptied search is sent as it is, and asks for every name.
    await tab(app, '已签约').click()
    await expect.poll(() => sent.length).toBe(3)
    // The parameters follow the order in which the filters were set: name first here, then status.
    // The pull-down test sets the tab first and expects status before name.
    expect(params(sent[2])).toEqual([['page', '1'], ['limit', '10'], ['name', '面馆'], ['status', '1']])
    await search.fill('')
    await search.press('Enter')
    await expect.poll(() => sent.length).toBe(4)
    expect(params(sent[3])).toEqual([['page', '1'], ['limit', '10'], ['name', ''], ['status', '1']])
  })

  test('a search without a match shows the empty state; a pull-down asks again for page 1 of the same query', async ({ app, server }) => {
    const { sent } = await openProgress(app, server)
    await tab(app, '待签约').click()
    const search = topPage(app).getByPlaceholder('请输入商户名称')
    await search.fill('没有这家店')
    await search.press('Enter')
    await expect(topPage(app).locator('.kq-loading')).toContainText('暂无数据')
    await expect(rows(app)).toHaveCount(0)

    await app.evaluate(() => window.__velunor.platform.startPullDownRefresh())
    // Request one is the first load, two the tab, three the search and four the pull-down.
    await expect.poll(() => sent.length).toBe(4)
    expect(params(sent[3])).toEqual([['page', '1'], ['limit', '10'], ['status', '3'], ['name', '没有这家店']])
    // The indicator being back at zero height means the refresh has been ended, not merely
    // started.
    await expect(topPage(app).getByTestId('pull-indicator')).toHaveCSS('height', '0px')
    await expect(topPage(app).locator('.kq-loading')).toContainText('暂无数据')
  })

  test('the address line names the regions of the form from the region tree', async ({ app, server }) => {
    const { token } = await openProgress(app, server)
    // A seeded current-channel record in Guangzhou's Tianhe district.
    const record = (await list(server, token, { status: '-1' })).lists.find((r) => r.use_type === 'dougong' && r.data.district_id === '440106')!
    await tab(app, '审核失败').click()
    // 440106 expands to province, city and district, written without separators and followed
    // directly by the detail text of the form.
    await expect(row(app, record.id).getByTestId('address')).toHaveText(`地址：广东省广州市天河区${String(record.data.detail_addr)}`)
    await expect(row(app, record.id).getByText(`提交进件：${record.create_time_text}`)).toBeVisible()
  })

  test('opens a rejected micro record in MicroApplyV2 and an earlier-channel micro record in MicroApplyV1', async ({ app, server }) => {
    const { token } = await openProgress(app, server)
    const rejected = (await list(server, token, { status: '-1' })).lists
    const current = rejected.find((r) => r.use_type === 'dougong' && r.mer_type === 2)!
    // The kind of merchant sits in different places: mer_type on the row for dougong,
    // merchant_type inside the form data for huilaimi.
    const earlier = rejected.find((r) => r.use_type === 'huilaimi' && r.data.merchant_type === 'MICR')!
    await tab(app, '审核失败').click()
    await expect(row(app, current.id)).toBeVisible()

    await row(app, current.id).getByRole('button', { name: '立即修改' }).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v2/applyMicr')
    // Query values are text, so the numeric id has to be converted before comparing.
    expect((await stack(app)).at(-1)!.query).toEqual({ id: String(current.id) })

    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', PROGRESS)
    // Opened by the name this time instead of the button, which covers both ways into a form. The
    // tab is not tapped again, so the record must still be listed after going back.
    await row(app, earlier.id).locator('.progress-item__name').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v1/applyMicr')
    expect((await stack(app)).at(-1)!.query).toEqual({ id: String(earlier.id) })
  })

  test('a signed record with both authentications shows neither the hint nor "查看认证"; one without shows the popup', async ({ app, server }) => {
    const { token } = await openProgress(app, server)
    const signed = (await list(server, token, { status: '1' })).lists
    const both = signed.find((r) => r.wx_auth === 1 && r.alipay_auth === 1)!
    const alipayOnly = signed.find((r) => r.wx_auth === 0 && r.alipay_auth === 1)!
    await tab(app, '已签约').click()
    // Needed before the two absence checks: a count of zero would pass at once on a row that has
    // not been rendered yet.
    await expect(row(app, both.id)).toBeVisible()
    await expect(row(app, both.id).getByTestId('auth-hint')).toHaveCount(0)
    await expect(row(app, both.id).getByRole('button', { name: '查看认证' })).toHaveCount(0)

    const half = row(app, alipayOnly.id)
    await expect(half.getByTestId('auth-hint')).toHaveText('温馨提示：请完成进件后进行商家认证，否则商户无法正常使用收款码牌')
    await half.getByRole('button', { name: '查看认证' }).click()
    // Looked up from the whole document rather than inside topPage, so the same locator serves
    // before and after the visit to the text page.
    const popup = app.locator('.auth-popup')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.auth-popup__title')).toHaveText(alipayOnly.shop_name)
    await expect(popup.locator('[data-key=mer_ali_auth]').getByTestId('auth-done')).toBeVisible()
    await expect(popup.locator('[data-key=mer_ali_auth]').getByText('去认证')).toHaveCount(0)
    await popup.locator('[data-key=mer_wechat_auth]').getByText('去认证').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/protocol/index')
    expect((await stack(app)).at(-1)!.query).toEqual({ key: 'mer_wechat_auth' })

    // Still open behind the text page; its close icon puts it away.
    await app.goBack()
    await expect(topPage(app)).toHaveAttribute('data-page', PROGRESS)
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })

  test('"联系TA" in a desktop browser says there is no dialler', async ({ app, server }) => {
    const { token } = await openProgress(app, server)
    const [first] = (await list(server, token, { status: '-1' })).lists
    await tab(app, '审核失败').click()
    await row(app, first.id).getByRole('button', { name: '联系TA' }).click()
    await expect(app.getByTestId('toast')).toHaveText('当前环境不支持拨打电话')
    await expect(topPage(app)).toHaveAttribute('data-page', PROGRESS)
  })

  /** Two queries one after the other: the first one's answer is held until the second one's is shown. */
  const races: Array<{ name: string; held: Record<string, string>; later: Record<string, string>; ask(page: Page, q: Record<string, string>): Promise<void> }> = [
    {
      name: 'a tab already left',
      held: { status: '2' },
      later: { status: '1' },
      // Called with the held query and then the later one, so the tab is derived from the status:
      // 2 taps 审核中, otherwise 已签约.
      ask: (page, q) => tab(page, q.status === '2' ? '审核中' : '已签约').click(),
    },
    {
      name: 'an earlier search',
      held: { name: '面馆' },
      later: { name: '花艺' },
      async ask(page, q) {
        const search = topPage(page).getByPlaceholder('请输入商户名称')
        await search.fill(q.name)
        await search.press('Enter')
      },
    },
  ]

  for (const race of races) {
    test(`an answer that comes back late for ${race.name} does not replace the newer rows`, async ({ app, server }) => {
      const token = sessionToken(server)
      await openProgress(app, server)
      const older = await list(server, token, race.held)
      const newer = await list(server, token, race.later)
      const newerIds = newer.lists.slice(0, 10).map((r) => r.id)
      expect(newer.total).toBeGreaterThan(0)
      // Guards the premise: if both queries gave the same ids, the last assertion could not tell a
      // late overwrite from the right result.
      expect(older.lists.map((r) => r.id)).not.toEqual(newer.lists.map((r) => r.id))

      // Only the timing is changed: the held request goes to the server once released.
      const [key, value] = Object.entries(race.held)[0]
      // searchParams decodes the value, so Chinese search words compare directly. The later query
      // has another value under the same key and passes through unheld.
      const isHeld = (url: URL) => url.pathname.endsWith('/api/mer/getMerList') && url.searchParams.get(key) === value
      const release = await holdRequests(app, isHeld)
      // The hold and this wait both have to be in place before the first query is made.
      const late = app.waitForResponse((r) => isHeld(new URL(r.url())))
      await race.ask(app, race.held)
      await race.ask(app, race.later)
      // Reached while the older request is still held, so the newer rows are on screen before the
      // late answer is let go.
      await expect.poll(() => shownIds(app)).toEqual(newerIds)
      release()
      const answer = await late
      // The matching total shows that the late response really carried the older query's data.
      expect(((await answer.json()) as { data: { total: number } }).data.total).toBe(older.total)
      // Nothing signals that a row change did not happen, so the page gets 300 ms in which a wrong
      // overwrite would show.
      await app.waitForTimeout(300)
      expect(await shownIds(app)).toEqual(newerIds)
    })
  }
})

test.describe('Progress on a phone', () => {
  // The user agent is the one setting that differs from the desktop group, where the same button
  // gives a toast instead of a tel: request.
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('"联系TA" dials the contact of each channel’s form at once', async ({ app, server }) => {
    const { token } = await openProgress(app, server)
    const rejected = (await list(server, token, { status: '-1' })).lists
    const current = rejected.find((r) => r.use_type === 'dougong')!
    const earlier = rejected.find((r) => r.use_type === 'huilaimi')!
    await tab(app, '审核失败').click()

    for (const [record, number] of [
      [current, current.data.contact_mobile_no],
      [earlier, earlier.data.contact_mobile],
    ] as const) {
      // An 1 and ten more digits. Without this check a missing field would turn into the expected
      // address tel:undefined.
      expect(number).toMatch(/^1\d{10}$/)
      const dialled = app.waitForRequest((r) => r.url().startsWith('tel:'))
      await row(app, record.id).getByRole('button', { name: '联系TA' }).click()
      expect((await dialled).url()).toBe(`tel:${String(number)}`)
      await expect(app.getByTestId('toast')).toHaveCount(0)
    }
    await expect(topPage(app)).toHaveAttribute('data-page', PROGRESS)
  })
})
