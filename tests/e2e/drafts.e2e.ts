/*
 * Covers the draft list page: what it shows, deletion by swipe or mouse drag, paging to the end,
 * and which page a tapped draft opens in. Tests open the page with openDrafts, which also starts
 * recording its list requests, and compare the screen with what the server itself reports through
 * api and drafts. Reads made that way come from the test process, so they do not appear among the
 * recorded requests. Deletions change the server's data, so the lists are read again after them.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { application } from '../../server/src/testing/factories.ts'
import { test, expect, open, topPage, signedIn, handlesReady, stack, sessionToken, type StandIn } from './fixtures'

const DRAFTS = '/pages/merchant/draftList'

/**
 * The path is appended right after "api", so it must begin with a slash and may carry a query.
 * Without a body the call is still a POST, with the token as its sole explicit header. The
 * envelope is returned as it came: a code that reports failure does not throw, so callers that
 * care must check it.
 */
async function api<T>(server: StandIn, token: string, path: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(server.url + 'api' + path, {
    method: 'POST',
    headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

interface Row {
  id: number
  shop_name: string
  status_text: string
  create_time_text: string
  use_type: string
  mer_type: number
}
/**
 * Asks for up to 50 drafts in one page, where the app asks for 10, so tests can see past the first
 * screen. An agent with more than 50 would get a cut list, while total may be larger.
 */
const drafts = async (server: StandIn, token: string) =>
  (await api<{ lists: Row[]; total: number }>(server, token, '/mer/getMerList?page=1&limit=50&status=-2')).data

const rows = (page: Page) => topPage(page).locator('.draft-list__rows > li')
/**
 * Found by id and not by position, so the locator keeps meaning the same draft when rows above it
 * go away.
 */
const row = (page: Page, id: number) => topPage(page).locator(`.draft-list__rows > li[data-id="${id}"]`)
const footer = (page: Page) => topPage(page).locator('.kq-loading')

/** The list requests the page sends, in order. */
function listRequests(page: Page): Request[] {
  // The returned array is live: it keeps growing as the page sends requests, so its length can be
  // polled and its last entry read later.
  const sent: Request[] = []
  page.on('request', (r) => r.url().includes('/api/mer/getMerList') && sent.push(r))
  return sent
}
const params = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams)

async function openDrafts(page: Page, server: StandIn, mobile?: string) {
  const token = await signedIn(page, server, mobile)
  // Recording starts before the page opens, so that sent[0] is its very first load.
  const sent = listRequests(page)
  await open(page, server, DRAFTS)
  await expect(topPage(page)).toHaveAttribute('data-page', DRAFTS)
  await handlesReady(page)
  return { token, sent }
}

/** A finger's drag across a row, from its right end towards the left, through the touch screen. */
async function swipeLeft(page: Page, target: Locator, distance = 200) {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) {
    // Ten even steps, so the page sees a moving finger and not a jump. With the default 200 px
    // each step adds 20: the fifth is at x - 100, the last at x - 200.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (distance * step) / 10, y }] })
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function scrollToBottom(page: Page) {
  const scroller = topPage(page).locator('.rt-page__scroll')
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 150)))
  await page.waitForTimeout(100)
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('DraftList', () => {
  test('shows the drafts as the server lists them, an unnamed one as "未命名"', async ({ app, server }) => {
    const { token, sent } = await openDrafts(app, server)
    const { lists } = await drafts(server, token)
    await expect(rows(app)).toHaveCount(10)
    expect(params(sent[0])).toEqual({ page: '1', limit: '10', status: '-2' })
    for (const [i, d] of lists.slice(0, 10).entries()) {
      const r = rows(app).nth(i)
      await expect(r).toHaveAttribute('data-id', String(d.id))
      await expect(r.locator('.draft-item__name')).toHaveText(d.shop_name || '未命名')
      await expect(r.locator('.draft-item__status')).toHaveText(d.status_text)
      await expect(r.locator('.draft-item__time')).toHaveText(`创建时间：${d.create_time_text}`)
    }
    // Picked from up to 50 drafts, yet its row has to be among the ten on screen, so the data
    // needs an unnamed draft that near the top.
    const unnamed = lists.find((d) => !d.shop_name)!
    await expect(row(app, unnamed.id).locator('.draft-item__name')).toHaveText('未命名')
  })

  test('a swipe reveals "删除"; a cancelled confirm keeps the draft, a confirmed one deletes it and reloads', async ({ app, server }) => {
    const { token, sent } = await openDrafts(app, server)
    const { lists } = await drafts(server, token)
    const victim = lists[1]
    const target = row(app, victim.id)
    await expect(target).toBeVisible()
    const remove = target.getByRole('button', { name: '删除' })

    // Hidden past the row's right edge until the finger pulls it in.
    const edge = ((await target.boundingBox())!).x + ((await target.boundingBox())!).width
    // One pixel of slack for fractional box positions.
    expect((await remove.boundingBox())!.x).toBeGreaterThanOrEqual(edge - 1)
    await swipeLeft(app, target)
    // The distance from the button's right edge to the row's: 30 while it still sticks out by 30
    // px, 0 once fully pulled in. Polling waits out the slide.
    await expect.poll(async () => {
      const b = (await remove.boundingBox())!
      return Math.round(b.x + b.width - edge)
    }).toBe(0)
    await expect(remove).toHaveCSS('background-color', 'rgb(233, 41, 41)')
    await remove.click()
    const modal = app.getByTestId('modal')
    await expect(modal).toContainText('确认删除该暂存吗？删除后不可恢复')
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(modal).toHaveCount(0)
    // Asked of the server, since a row still on screen would not prove that nothing was deleted.
    expect((await drafts(server, token)).lists.map((d) => d.id)).toContain(victim.id)

    const deleting = app.waitForRequest((r) => r.url().endsWith('/api/mer/delMer'))
    // Taken before the confirmation, so that the check after it proves exactly one reload.
    const before = sent.length
    await remove.click()
    await modal.getByRole('button', { name: '确定' }).click()
    expect((await deleting).postDataJSON()).toEqual({ id: victim.id })
    await expect(app.getByTestId('toast')).toHaveText('删除成功')
    await expect(target).toHaveCount(0)
    // The list came again from its first page.
    await expect.poll(() => sent.length).toBe(before + 1)
    expect(params(sent.at(-1)!)).toMatchObject({ page: '1', status: '-2' })
    const after = (await drafts(server, token)).lists
    expect(after.map((d) => d.id)).not.toContain(victim.id)
    // Ten again although one is gone: the agent has more than ten drafts, and the reload moves the
    // next one up.
    await expect(rows(app)).toHaveCount(10)
    await expect(rows(app).first()).toHaveAttribute('data-id', String(after[0].id))
    // The page stays, on its own stack entry.
    expect((await stack(app)).map((p) => p.path)).toEqual([DRAFTS])
  })

  test('with a mouse, a drag to the left shows "删除" and one back hides it; neither opens the draft', async ({ app, server }) => {
    const { token } = await openDrafts(app, server)
    const [first] = (await drafts(server, token)).lists
    const target = row(app, first.id)
    await expect(target).toBeVisible()
    const remove = target.getByRole('button', { name: '删除' })
    const box = (await target.boundingBox())!
    const edge = box.x + box.width
    const y = box.y + box.height / 2
    // Zero when the button is fully shown, positive while part or all of it lies past the row's
    // right edge.
    const offset = async () => {
      const b = (await remove.boundingBox())!
      return Math.round(b.x + b.width - edge)
    }

    await app.mouse.move(edge - 20, y)
    await app.mouse.down()
    await app.mouse.move(edge - 220, y, { steps: 8 })
    await app.mouse.up()
    await expect.poll(offset).toBe(0)
    // Letting go of the mouse after a drag can also produce a click, which must not count as a tap
    // on the draft.
    await expect(topPage(app)).toHaveAttribute('data-page', DRAFTS)

    // Starts near the left end, clear of the revealed button, so the press lands on the row
    // itself.
    await app.mouse.move(box.x + 40, y)
    await app.mouse.down()
    await app.mouse.move(box.x + 240, y, { steps: 8 })
    await app.mouse.up()
    await expect.poll(offset).toBeGreaterThan(0)
    await expect(topPage(app)).toHaveAttribute('data-page', DRAFTS)
    expect((await stack(app)).map((p) => p.path)).toEqual([DRAFTS])
  })

  test('a refused deletion leaves the rows as they were and sends no reload', async ({ app, server }) => {
    const { token, sent } = await openDrafts(app, server)
    const [first] = (await drafts(server, token)).lists
    const target = row(app, first.id)
    await expect(target).toBeVisible()
    await swipeLeft(app, target)
    // Set once the list has loaded and limited to the deletion's path, so list reads still get
    // proper answers.
    await server.fault('code0', { url: '/mer/delMer' })
    await target.getByRole('button', { name: '删除' }).click()
    await app.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    // The client's own toast of a refusal; the page adds nothing to it.
    await expect(app.getByTestId('toast')).toBeVisible()
    await expect(app.getByTestId('toast')).not.toHaveText('删除成功')
    await expect(rows(app)).toHaveCount(10)
    await expect(target).toBeVisible()
    // One request is the load on opening; a reload after the refusal would make it two.
    expect(sent).toHaveLength(1)
    expect((await drafts(server, token)).lists.map((d) => d.id)).toContain(first.id)
  })

  test('deleted again after the answer was lost, it is the same deletion: told as done, and the row goes', async ({ app, server }) => {
    const { token } = await openDrafts(app, server)
    const [first] = (await drafts(server, token)).lists
    const target = row(app, first.id)
    await expect(target).toBeVisible()
    await swipeLeft(app, target)
    // Installed after the page has loaded and the row has moved, but before the deletion is sent,
    // so that the request's time-out runs on the fake clock.
    await app.clock.install()
    // Held for twice the client's 60-second limit, so that the client gives up first.
    await server.fault('lost', { url: '/mer/delMer', ms: 120_000 })
    const held = app.waitForRequest((r) => r.url().endsWith('/api/mer/delMer'))
    await target.getByRole('button', { name: '删除' }).click()
    await app.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    // The request must be on its way before the clock jumps, or its time-out would not have
    // started to count.
    await held
    // Gone on the server; only its answer never arrives.
    await expect.poll(async () => (await drafts(server, token)).lists.map((d) => d.id)).not.toContain(first.id)
    // One millisecond past the client's limit of 60,000.
    await app.clock.runFor(60_001)
    await expect(app.getByTestId('toast')).toHaveText('请求失败')
    // The client cannot know the deletion went through, so the row stays, with its button still
    // revealed for the second try.
    await expect(target).toBeVisible()

    await target.getByRole('button', { name: '删除' }).click()
    await app.getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await expect(app.getByTestId('toast')).toHaveText('删除成功')
    await expect(target).toHaveCount(0)
  })

  test('exactly ten drafts: the next page is asked for once, comes back empty and ends the list', async ({ app, server }) => {
    const token = sessionToken(server)
    // The demo agent has more than ten drafts; the oldest go through the app's own call until ten are left.
    const { lists, total } = await drafts(server, token)
    expect(total).toBeGreaterThan(10)
    // Shows that the limit of 50 cut nothing off, so the loop below reaches every draft after the
    // tenth. With 13 drafts it deletes three.
    expect(lists.length).toBe(total)
    for (const d of lists.slice(10)) expect((await api(server, token, '/mer/delMer', { id: d.id })).code).toBe(1)
    expect((await drafts(server, token)).total).toBe(10)

    const { sent } = await openDrafts(app, server)
    await expect(rows(app)).toHaveCount(10)
    // A full page of ten does not tell whether more follow, so no end is announced until page 2
    // comes back empty.
    await expect(footer(app)).toHaveCount(0)
    await scrollToBottom(app)
    await expect(footer(app)).toHaveText('没有更多了')
    await expect(rows(app)).toHaveCount(10)
    await scrollToBottom(app)
    // A request that should not happen cannot be waited for, so this leaves time for a third one
    // to show up before the pages are counted.
    await app.waitForTimeout(300)
    expect(sent.map((r) => params(r).page)).toEqual(['1', '2'])
  })

  test('an agent without drafts sees the empty state', async ({ app, server }) => {
    await openDrafts(app, server, '13611113333')
    await expect(footer(app)).toContainText('暂无数据')
    await expect(rows(app)).toHaveCount(0)
  })

  test('a tap opens the draft in the page of its channel and kind', async ({ app, server }) => {
    const token = sessionToken(server)
    // With pluck, get returns the bare id and not a row object.
    const agentId = server.db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(server.settings.demoMobile)!
    // The newest draft, so it comes first: an earlier-channel enterprise record.
    const id = application(server.db, {
      agent_id: agentId,
      use_type: 'huilaimi',
      shop_name: '老字号茶铺',
      data: { merchant_type: 'COMPANY', shop_name: '老字号茶铺' },
      created_at: Math.floor(Date.now() / 1000) + 60,
    })
    await openDrafts(app, server)
    await expect(rows(app).first()).toHaveAttribute('data-id', String(id))
    await rows(app).first().getByText('老字号茶铺').click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v1/apply')
    // Ids travel in the page's query as text, hence the String.
    expect((await stack(app)).at(-1)!.query).toEqual({ id: String(id) })

    await app.goBack()
    // Read afresh from the server; the draft must also be among the ten rows on screen for the
    // click to find it. Here use_type and mer_type together decide the target page.
    const micro = (await drafts(server, token)).lists.find((d) => d.use_type === 'dougong' && d.mer_type === 2)!
    await row(app, micro.id).click()
    await expect(topPage(app)).toHaveAttribute('data-page', '/pages/merchant/v2/applyMicr')
    expect((await stack(app)).at(-1)!.query).toEqual({ id: String(micro.id) })
  })
})
