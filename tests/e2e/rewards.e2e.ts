import type { Locator, Page } from '@playwright/test'
import { demoAgentId } from '../../server/src/areas/account/seed.ts'
import { rewardTier, trade } from '../../server/src/testing/factories.ts'
import { test, expect, open, topPage, signedIn, handlesReady, type StandIn, updateCheckAnswered } from './fixtures'

/**
 * The tests rely on chart_data coming with the latest month last, since they slice its end for the
 * newest twelve. Money arrives as text and is compared as printed after "￥", so no number
 * formatting happens here.
 */
interface Award {
  opening_an_account: { succ_month: number; chart_data: Array<{ month: number; value: number }> }
  administration: {
    order_money: string
    activity_award: Array<{ num: number; consumption_flow: string; money: string; active: boolean }>
  }
}
/**
 * The agent's own level is matched against `level`, not `id`. `transaction_volume` is text, so it
 * goes through Number() before it is compared.
 */
interface Level {
  id: number
  level: number
  transaction_volume: string
  dividend_ratio: string
}

/**
 * Fetches from the test process rather than from the page, so listeners on the page's requests do
 * not see these calls. An answer whose code is not 1 fails the test with the path in the message.
 * T is a bare cast: the shape of the data is not checked at run time.
 */
async function api<T>(server: StandIn, token: string, path: string, method = 'GET'): Promise<T> {
  const res = await fetch(server.url + 'api' + path, { method, headers: { token } })
  const body = await res.json()
  expect(body.code, `${path} answers`).toBe(1)
  return body.data as T
}
const award = (server: StandIn, token: string) => api<Award>(server, token, '/Agent/getAward')
/**
 * Reads the stored row directly, so the expected text does not pass through the page or the API.
 * The cast hides the case of a key without a row; reading `.value` then throws.
 */
const config = (server: StandIn, key: string) =>
  server.db.prepare('SELECT title, value FROM config WHERE key = ?').get(key) as { title: string; value: string }

/**
 * Starts the refresh by calling the runtime, without a gesture. It does not tell when the new data
 * is in; callers hold an answered() promise for that.
 */
const pullDown = (page: Page) => page.evaluate(() => window.__velunor.platform.startPullDownRefresh())
const pullIndicator = (page: Page) => topPage(page).getByTestId('pull-indicator')
/**
 * Matches by substring, so a query string after the path does no harm. The status and body are not
 * looked at, which lets the tests wait for a faulted answer in the same way as for a good one.
 */
const answered = (page: Page, path: string) => page.waitForResponse((r) => r.url().includes('/api' + path))

const tab = (page: Page, label: string) => topPage(page).getByRole('tab', { name: label })
const chart = (page: Page) => topPage(page).locator('.rt-column-chart__canvas')
const tips = (page: Page) => topPage(page).getByTestId('reward-tips')

/** The months the chart has in view, as it tells screen readers ("进件数：7月 3，8月 5，…"). */
async function monthsInView(canvas: Locator): Promise<Array<[string, number]>> {
  // The chart is a canvas, so its figures cannot be read from elements. "进件数：7月 3，8月 5" is cut at
  // the full-width colon, then at the full-width comma, and gives [["7月", 3], ["8月", 5]]. A
  // missing label, or one with nothing after the colon, gives an empty list.
  const label = (await canvas.getAttribute('aria-label')) ?? ''
  const [, list = ''] = label.split('：')
  return list
    ? list.split('，').map((part) => {
        const [month, value] = part.split(' ')
        return [month, Number(value)] as [string, number]
      })
    : []
}
/** Where a view of twelve whole months starts among all of them; -1 when it is no such view. */
function windowStart(all: Array<[string, number]>, view: Array<[string, number]>): number {
  if (view.length !== 12) return -1
  // Arrays are equal only by identity, so both sides are compared as JSON text. With 14 months and
  // the last twelve in view the result is 2. Slices near the end are shorter than twelve and
  // cannot match.
  return all.findIndex((_, i) => JSON.stringify(all.slice(i, i + 12)) === JSON.stringify(view))
}
/**
 * Builds pairs in the same form as monthsInView, so both can go straight into toEqual: { month: 7,
 * value: 3 } becomes ["7月", 3].
 */
const expectedMonths = (a: Award) => a.opening_an_account.chart_data.map((e) => [`${e.month}月`, e.value] as [string, number])

/** Waits until the chart has drawn its columns, then returns the picture of it. */
async function drawn(canvas: Locator): Promise<Buffer> {
  // The width is tested first because getImageData throws on a canvas of zero width. An untouched
  // canvas holds nothing but zero bytes, so one byte above zero means that something has been
  // drawn.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width > 0 && c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data.some((v) => v > 0)))
    .toBe(true)
  // The first drawing grows its columns in; let that settle.
  await canvas.page().waitForTimeout(600)
  return canvas.screenshot()
}

/** A finger on the touch screen, from one point of the element to another, as the browser delivers it. */
async function swipe(page: Page, el: Locator, fromX: number, toX: number) {
  // boundingBox() gives null for an element that is not visible, and the next line then throws.
  // fromX and toX count from the element's left edge; the finger stays at half its height.
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  // A CDP session is available in Chromium only, so tests that swipe cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x: box.x + x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) })
  // Ten even steps make this a movement rather than a jump: from 10 to 110 the finger passes 20,
  // 30 and so on, and the last step lands exactly on toX.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / 10) })
  }
  // The list holds the fingers still on the screen, so it is empty once the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Brings the page to rest before a test acts on it, and returns the token for the test's own API
 * calls.
 */
async function openRewards(page: Page, server: StandIn) {
  const token = await signedIn(page, server)
  const first = answered(page, '/Agent/getAward')
  await open(page, server, '/pages/user/data')
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/user/data')
  await first
  await handlesReady(page)
  // The page's rule texts come from "/index/getConfig", which the start-up update check asks too.
  await updateCheckAnswered(page)
  return token
}

test.describe('Platform rewards', () => {
  test('opens on "开户奖" with the figures, the rule text and the latest twelve months in view', async ({ app, server }) => {
    const token = await openRewards(app, server)
    const data = await award(server, token)
    const months = expectedMonths(data)
    // With twelve months or fewer, slice(-12) would be the whole list and the check below could
    // not show that the latest ones are chosen.
    expect(months.length, 'the seed has more months than fit').toBeGreaterThan(12)

    await expect(tab(app, '开户奖')).toHaveAttribute('aria-selected', 'true')
    await expect(tab(app, '管理奖')).toHaveAttribute('aria-selected', 'false')
    await expect(topPage(app).getByTestId('succ-month').locator('strong')).toHaveText(String(data.opening_an_account.succ_month))
    await expect(topPage(app).getByTestId('order-money').locator('strong')).toHaveText(`￥${data.administration.order_money}`)
    await expect(topPage(app).locator('.opening-chart__year')).toHaveText(`${new Date().getFullYear()}年`)
    // The stored text is HTML while the page shows it rendered, so the tags are cut out first.
    // Eight characters are enough to tell which text it is, and keep later markup or spacing out
    // of the comparison.
    await expect(tips(app)).toContainText(config(server, 'openTaskTips').value.replace(/<[^>]+>/g, '').slice(0, 8))

    await drawn(chart(app))
    expect(await monthsInView(chart(app))).toEqual(months.slice(-12))
    // (642 * 390) / 750 is 333.84, and a precision of 0 accepts a difference of less than half a
    // pixel.
    const box = (await chart(app).boundingBox())!
    // 642rpx of a 390px-wide screen.
    expect(box.width).toBeCloseTo((642 * 390) / 750, 0)
    await expect(topPage(app).locator('.rt-column-chart__track')).toBeVisible()
  })

  test('a drag, a swipe and a sideways wheel on the chart scroll through the months', async ({ app, server }) => {
    const token = await openRewards(app, server)
    const months = expectedMonths(await award(server, token))
    const canvas = chart(app)
    const before = await drawn(canvas)
    const box = (await canvas.boundingBox())!
    // Twelve columns share the width, so one unit of movement is one month.
    const unit = box.width / 12

    // A mouse drag to the right by three months' width brings three earlier months in.
    await app.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
    await app.mouse.down()
    // Each of the six moves adds half a column, three columns in the end. The drag starts 20px
    // inside the right edge and ends beyond it, so the chart has to follow the pointer outside its
    // own box.
    for (let i = 1; i <= 6; i++) await app.mouse.move(box.x + box.width - 20 + (3 * unit * i) / 6, box.y + box.height / 2)
    await app.mouse.up()
    const end = months.length
    // With 20 months, the view goes from indexes 8–19 to indexes 5–16.
    await expect.poll(() => monthsInView(canvas)).toEqual(months.slice(end - 15, end - 3))
    // The label could change while the canvas stays as it was, so the picture itself is compared
    // too.
    expect((await canvas.screenshot()).equals(before), 'the drawing moved').toBe(false)

    // A finger swipe to the right as far as it goes stops at the first month.
    await swipe(app, canvas, 10, box.width - 10)
    await expect.poll(() => monthsInView(canvas)).toEqual(months.slice(0, 12))
    await expect(topPage(app).locator('.rt-column-chart__thumb')).toHaveCSS('left', '0px')

    // A horizontal wheel (a trackpad) goes back towards the latest months, settling on whole months.
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await app.mouse.wheel(unit * 2, 0)
    // windowStart gives -1 while the view is between whole months and 0 at the first month. A
    // value above 0 therefore means both that the chart moved and that it settled on a whole
    // month.
    await expect.poll(async () => windowStart(months, await monthsInView(canvas))).toBeGreaterThan(0)
    // The wheel distance is forty columns, yet the view must be exactly the last twelve months:
    // the chart has to stop at its end.
    await app.mouse.wheel(unit * 40, 0)
    await expect.poll(() => monthsInView(canvas)).toEqual(months.slice(-12))
  })

  test('twelve months fill the chart and do not scroll; no months give an empty chart', async ({ app, server }) => {
    // Signs in without openRewards, because the rows have to be deleted before the page loads for
    // the first time.
    const token = await signedIn(app, server)
    const agent = { id: demoAgentId(server.db, server.settings)! }
    // Read before the deletion, so it still holds the full history; its last twelve entries are
    // what the page should show afterwards.
    const all = expectedMonths(await award(server, token))
    // The rows to keep are ordered by year before month. By month alone, a December of an earlier
    // year would rank above the January that follows it.
    server.db
      .prepare('DELETE FROM opening_month WHERE agent_id = ? AND id NOT IN (SELECT id FROM opening_month WHERE agent_id = ? ORDER BY year DESC, month DESC LIMIT 12)')
      .run(agent.id, agent.id)
    await open(app, server, '/pages/user/data')
    const canvas = chart(app)
    const before = await drawn(canvas)
    expect(await monthsInView(canvas)).toEqual(all.slice(-12))
    await expect(topPage(app).locator('.rt-column-chart__track')).toHaveCount(0)
    const box = (await canvas.boundingBox())!
    // A swipe across nearly the full width, which would move a chart that had anything to scroll.
    await swipe(app, canvas, 20, box.width - 20)
    expect(await monthsInView(canvas)).toEqual(all.slice(-12))

    // The page stays open with its columns drawn, so the refresh has to clear the old drawing, not
    // just start with an empty one.
    server.db.prepare('DELETE FROM opening_month WHERE agent_id = ?').run(agent.id)
    const again = answered(app, '/Agent/getAward')
    await pullDown(app)
    await again
    await expect.poll(() => monthsInView(canvas)).toEqual([])
    expect((await canvas.screenshot()).equals(before), 'the columns are gone').toBe(false)
  })

  test('"管理奖" lists this month\'s tiers with reached ones in colour; switching fetches again', async ({ app, server }) => {
    // Early in a month the seeded sub-agents may not have spent enough yet: one of them has now.
    const sub = server.db.prepare('SELECT id FROM agent WHERE parent_id = ? LIMIT 1').pluck().get(demoAgentId(server.db, server.settings)) as number
    // The amount is in fen, so 10,000,000 is 100,000 yuan. The time is in whole seconds, and the
    // trade has to exist before the page and the test ask for the tiers.
    trade(server.db, { agent_id: sub, amount: 10_000_000, profit: 0, created_at: Math.floor(Date.now() / 1000) })
    const token = await openRewards(app, server)
    const tiers = (await award(server, token)).administration.activity_award
    // Both kinds must be present, or the locators for a reached and an inert button further down
    // would find nothing.
    expect(tiers.some((t) => t.active) && tiers.some((t) => !t.active), 'the seed has tiers of both kinds').toBe(true)

    const asked: string[] = []
    // Listening starts after the page has settled, so the list holds what the tab switches ask for
    // and not the first load.
    app.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/Agent/getAward')) asked.push('award')
      if (url.pathname.endsWith('/index/getConfig')) asked.push(`config ${url.searchParams.get('key')}`)
    })
    const awards = answered(app, '/Agent/getAward')
    await tab(app, '管理奖').click()
    await awards
    // Comparing the whole list fixes the order, rule text before awards, and also shows that
    // neither was asked for twice up to this point.
    expect(asked).toEqual(['config mangerTaskTips', 'award'])
    await expect(tab(app, '管理奖')).toHaveAttribute('aria-selected', 'true')
    await expect(tab(app, '开户奖')).toHaveAttribute('aria-selected', 'false')
    await expect(chart(app)).toHaveCount(0)
    await expect(tips(app)).toContainText(config(server, 'mangerTaskTips').value.replace(/<[^>]+>/g, '').slice(0, 8))

    const now = new Date()
    const heading = `${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月任务及奖励 `
    // The heading ends in a space. toHaveText would normalise white space in a string comparison,
    // so the raw textContent is compared instead. getMonth() counts from 0, hence the + 1 above,
    // and March is padded to "03".
    expect(await topPage(app).locator('.reward-tiers__heading').textContent()).toBe(heading)
    const lines = topPage(app).locator('.reward-tiers__line')
    await expect(lines).toHaveCount(tiers.length)
    for (const [i, t] of tiers.entries()) {
      const line = lines.nth(i)
      // A regular expression is matched against the text as it stands, so the space before the end
      // counts. The ^ keeps a tier for 2 agents from matching a line that starts with 12.
      await expect(line.locator('.reward-tiers__text')).toHaveText(new RegExp(`^${t.num}个直属下级代理完成 .+消费流水 $`))
      await expect(line.locator('.reward-tiers__flow')).toHaveCSS('color', 'rgb(245, 63, 63)')
      await expect(line.locator('.kq-button')).toHaveText(`￥${t.money}`)
      if (t.active) await expect(line.locator('.kq-button')).not.toHaveClass(/kq-button--disabled/)
      else await expect(line.locator('.kq-button')).toHaveClass(/kq-button--disabled/)
    }
    const reached = lines.locator('.kq-button:not(.kq-button--disabled)').first()
    const inert = lines.locator('.kq-button--disabled').first()
    await expect(reached).toHaveCSS('background-color', 'rgb(22, 93, 255)')
    await expect(inert).toHaveCSS('background-color', 'rgb(229, 230, 235)')

    const back = answered(app, '/Agent/getAward')
    await tab(app, '开户奖').click()
    await back
    await expect(chart(app)).toBeVisible()
    await expect(topPage(app).locator('.reward-tiers__line')).toHaveCount(0)
    await expect(tips(app)).toContainText(config(server, 'openTaskTips').value.replace(/<[^>]+>/g, '').slice(0, 8))
    // The first two entries belong to the switch to "管理奖"; what follows must be the same pair for
    // the way back.
    expect(asked.slice(2)).toEqual(['config openTaskTips', 'award'])
  })

  test('the large targets read in 万 and 亿', async ({ app, server }) => {
    server.db.prepare('DELETE FROM reward_tier').run()
    // In fen, as the server keeps amounts.
    rewardTier(server.db, { num: 2, consumption_flow: 5_000_000, money: 10_000, sort: 1 })
    rewardTier(server.db, { num: 8, consumption_flow: 15_000_000_000, money: 800_000, sort: 2 })
    rewardTier(server.db, { num: 1, consumption_flow: 999_900, money: 1_000, sort: 3 })
    await openRewards(app, server)
    const asked = answered(app, '/Agent/getAward')
    await tab(app, '管理奖').click()
    await asked
    // 5,000,000 fen are 50,000 yuan, shown as 5万. 15,000,000,000 fen are 150,000,000 yuan, or
    // 1.5亿, which is shown as a whole 2亿. 999,900 fen are 9,999 yuan, just below one 万, and stay a
    // plain number.
    await expect(topPage(app).locator('.reward-tiers__flow')).toHaveText(['5万', '2亿', '9999'])
  })

  test('a failed award request stops the pull-down and keeps the figures, chart and tiers', async ({ app, server }) => {
    const token = await openRewards(app, server)
    const data = await award(server, token)
    await drawn(chart(app))
    const inView = await monthsInView(chart(app))
    // The payments change after `data` has been read, so that a figure kept on screen can be told
    // from one fetched again.
    server.db.prepare('UPDATE reward_payment SET money = money + 100000').run()

    await server.fault('code0', { url: '/Agent/getAward' })
    const failed = answered(app, '/Agent/getAward')
    await pullDown(app)
    await failed
    await expect(app.getByTestId('toast')).toBeVisible()
    // A height of 0 means the pull-down has closed although its request failed.
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
    await expect(topPage(app).getByTestId('order-money').locator('strong')).toHaveText(`￥${data.administration.order_money}`)
    expect(await monthsInView(chart(app))).toEqual(inView)
  })

  test('a late rule text of a tab left already does not replace the current tab\'s', async ({ app, server }) => {
    await openRewards(app, server)
    const opening = config(server, 'openTaskTips').value.replace(/<[^>]+>/g, '').slice(0, 8)
    await expect(tips(app)).toContainText(opening)
    // The answer is held for 1200 ms, less than the 2000 ms waited near the end, so a late text
    // has time to arrive while the test is still looking.
    await server.fault('timeout', { url: '/index/getConfig', ms: 1200 })
    // Waits for the request, not the response: the tab has to be left while the answer is still
    // outstanding.
    const slow = app.waitForRequest((r) => r.url().includes('mangerTaskTips'))
    await tab(app, '管理奖').click()
    await slow
    const back = answered(app, '/Agent/getAward')
    await tab(app, '开户奖').click()
    await back
    await expect(tips(app)).toContainText(opening)
    // The held answer of "管理奖" gives up (or is answered on a retry) after this.
    await app.waitForTimeout(2000)
    await expect(tab(app, '开户奖')).toHaveAttribute('aria-selected', 'true')
    // The same check above passes before the held answer is due, so it has to be repeated after
    // the wait to mean anything.
    await expect(tips(app)).toContainText(opening)
    await expect(chart(app)).toBeVisible()
  })

  test('a failed rule text read shows no rule text and still fetches the awards', async ({ app, server }) => {
    await openRewards(app, server)
    // Establishes that a text was there, so the empty box later is the effect of the failed read.
    await expect(tips(app)).not.toBeEmpty()
    await server.fault('html', { url: '/index/getConfig' })
    const awards = answered(app, '/Agent/getAward')
    await tab(app, '管理奖').click()
    await awards
    await expect(tips(app)).toBeEmpty()
    await expect(topPage(app).locator('.reward-tiers__line').first()).toBeVisible()
  })
})

const levelRows = (page: Page) => topPage(page).locator('.user-level__row')

/**
 * Same order as openRewards, but the level list is the one answer waited for by name. The agent's
 * own level and the tips come from other requests.
 */
async function openLevels(page: Page, server: StandIn) {
  const token = await signedIn(page, server)
  const levels = answered(page, '/Agent/getAgentLevel')
  await open(page, server, '/pages/user/level')
  await expect(topPage(page)).toHaveAttribute('data-page', '/pages/user/level')
  await levels
  await handlesReady(page)
  return token
}

test.describe('Profit levels', () => {
  test('lists the levels and marks the agent\'s own row with the current picture', async ({ app, server }) => {
    const token = await openLevels(app, server)
    const levels = await api<Level[]>(server, token, '/Agent/getAgentLevel')
    const me = await api<{ agent_level: { level: number } }>(server, token, '/user/getUserInfo', 'POST')
    // If the demo agent's level had no row, no row could be marked as its own and the checks on
    // the highlight would fail for an unclear reason.
    expect(levels.some((l) => l.level === me.agent_level.level), 'the demo agent has a row').toBe(true)

    await expect(topPage(app).locator('.kq-container__cover')).toHaveCount(0)
    await expect(topPage(app).locator('.user-level__table th')).toHaveText(['等级', '交易任务', '获取分润比列'])
    await expect(levelRows(app)).toHaveCount(levels.length)
    // Given an array, toHaveText checks the number of cells and their order as well as the texts.
    await expect(levelRows(app).locator('td:first-child')).toHaveText(levels.map((l) => `V${l.level}`))
    await expect(levelRows(app).locator('td:nth-child(3)')).toHaveText(levels.map((l) => `万${l.dividend_ratio}`))
    const million = levels.findIndex((l) => Number(l.transaction_volume) === 1000000)
    // findIndex gives -1 when nothing matches; stopping here keeps that number out of nth().
    // 1,000,000 yuan divided by 10,000 is the 100万 expected below.
    expect(million, 'a level of 1000000 yuan').toBeGreaterThanOrEqual(0)
    await expect(levelRows(app).nth(million).locator('td:nth-child(2)')).toHaveText('月交易额100万≥')

    await expect(topPage(app).locator('.user-level__row--own')).toHaveCount(1)
    const mine = topPage(app).locator('.user-level__row--own')
    await expect(mine).toHaveAttribute('aria-current', 'true')
    await expect(mine.locator('td:first-child')).toHaveText(`V${me.agent_level.level}`)
    await expect(mine.locator('td').first()).toHaveCSS('background-color', 'rgb(22, 93, 255)')
    const marker = topPage(app).locator('img.user-level__marker')
    await expect(marker).toHaveCount(1)
    await expect(marker).toHaveAttribute('src', /\/static\/img\/current\.png$/)
    // `complete` is also true for a picture that failed to load, so its natural width has to be
    // above 0 as well.
    await expect.poll(() => marker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

    const tipsEntry = config(server, 'levelTips')
    await expect(topPage(app).locator('.user-level__tips-title')).toHaveText(tipsEntry.title)
    await expect(topPage(app).getByTestId('level-tips')).toContainText(tipsEntry.value.replace(/<[^>]+>/g, '').slice(0, 8))
  })

  test('an agent whose level has no row sees no highlight and no marker', async ({ app, server }) => {
    // Level 99 is set before the page opens, so the first drawing already has no matching row.
    server.db.prepare('UPDATE agent SET level = 99 WHERE mobile = ?').run(server.settings.demoMobile)
    await openLevels(app, server)
    await expect(levelRows(app).first()).toBeVisible()
    await expect(topPage(app).locator('.user-level__row--own')).toHaveCount(0)
    await expect(topPage(app).locator('.user-level__marker')).toHaveCount(0)
  })

  test('follows a change of level on pull-down', async ({ app, server }) => {
    await openLevels(app, server)
    // Pins the starting level, which the seed has to provide, so that V4 below can only come from
    // the update.
    await expect(topPage(app).locator('.user-level__row--own td:first-child')).toHaveText('V3')
    server.db.prepare('UPDATE agent SET level = 4 WHERE mobile = ?').run(server.settings.demoMobile)
    // The row to mark follows from the user's data rather than from the level list, so this is the
    // answer to wait for.
    const again = answered(app, '/user/getUserInfo')
    await pullDown(app)
    await again
    await expect(topPage(app).locator('.user-level__row--own td:first-child')).toHaveText('V4')
    await expect(pullIndicator(app)).toHaveCSS('height', '0px')
  })

  test.describe('a failed request lifts the loading cover and stops the pull-down', () => {
    // One request fails per test while the other two are left alone, since a refresh made of
    // several requests must end whichever of them fails.
    for (const path of ['/Agent/getAgentLevel', '/index/getConfig', '/user/getUserInfo']) {
      test(path, async ({ app, server }) => {
        await openLevels(app, server)
        const shown = await levelRows(app).allTextContents()
        // Two empty lists would be equal, so the comparison at the end needs rows to start with.
        expect(shown.length).toBeGreaterThan(0)
        await server.fault('html', { url: path })
        const failed = answered(app, path)
        await pullDown(app)
        await failed
        await expect(app.getByTestId('toast')).toBeVisible()
        await expect(topPage(app).locator('.kq-container__cover')).toHaveCount(0)
        await expect(pullIndicator(app)).toHaveCSS('height', '0px')
        expect(await levelRows(app).allTextContents()).toEqual(shown)
      })
    }

    test('on the first load too', async ({ app, server }) => {
      await signedIn(app, server)
      // Set after signing in and before opening the page, so it is the page's first request for
      // the list that fails.
      await server.fault('code0', { url: '/Agent/getAgentLevel' })
      const failed = answered(app, '/Agent/getAgentLevel')
      await open(app, server, '/pages/user/level')
      await failed
      await expect(app.getByTestId('toast')).toBeVisible()
      await expect(topPage(app).locator('.kq-container__cover')).toHaveCount(0)
      // The title comes from a different request, so it must appear even though the level list did
      // not.
      await expect(topPage(app).locator('.user-level__tips-title')).not.toBeEmpty()
    })
  })
})
