/*
 * Exercises the home routes over a running test server: month figures, wallet figures, banners,
 * notices, the trade seed and the session check. One server is shared by the groups, except that
 * the seed group starts its own with a fixed clock. Tests make fresh agents through the factories
 * and call the routes with those agents' tokens, so rows of one test stay out of another's sums.
 * Expected figures are worked out from raw rows or written by hand in fen and compared with the
 * yuan texts the routes answer.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, announcement, ledgerEntry, session, slide, trade, type TestAgent } from '../../testing/factories.ts'
import { REFUND_MEMO } from '../wallet/records.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { demoAgentId } from '../account/seed.ts'
import { yuan } from './money.ts'
import { homeSeeds, SLIDES } from './seed.ts'
import { seedTrades } from './trades.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const get = (path: string, token?: string) => server.api.get(path, { token })

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the text from local date parts, because the route reads such texts as local time;
 * toISOString would shift them by the UTC offset.
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/** The period the app sends for a month: first day 00:00:00 to last day 23:59:59, local time. */
function month(year: number, monthIndex: number) {
  const start = new Date(year, monthIndex, 1)
  // Day 0 of the following month is the last day of this one: month(2025, 1) ends on 28 February
  // 2025 at 23:59:59.
  const end = new Date(year, monthIndex + 1, 0, 23, 59, 59)
  return { start, end, query: `start_time=${encodeURIComponent(stamp(start))}&end_time=${encodeURIComponent(stamp(end))}` }
}

describe('month figures', () => {
  // With this fixed date the seeded trades run from 16 June 2024 to 15 June 2025, which covers the
  // months asked for below.
  const now = new Date(2025, 5, 15, 12, 0, 0)
  let a: TestAgent

  beforeAll(() => {
    a = agent(server.db)
    seedTrades(server.db, a.id, now)
    // Another agent trading in the same months must not show in a's figures.
    seedTrades(server.db, agent(server.db).id, now, 3)
  })

  // Sums a's raw rows here rather than trusting the route's SQL.
  function expected(agentId: number, start: Date, end: Date) {
    const rows = server.db
      .prepare<[number], { amount: number; profit: number; created_at: number }>(
        'SELECT amount, profit, created_at FROM trade WHERE agent_id = ?',
      )
      .all(agentId)
    // created_at holds seconds and getTime gives milliseconds, hence the division; both ends are
    // included, as in the route.
    const inside = rows.filter((r) => r.created_at >= start.getTime() / 1000 && r.created_at <= end.getTime() / 1000)
    return {
      month_money: yuan(inside.reduce((s, r) => s + r.amount, 0)),
      month_getmoney: yuan(inside.reduce((s, r) => s + r.profit, 0)),
    }
  }

  it('gives each month the totals of its own rows, different from month to month', async () => {
    // Collects the distinct totals: a route that ignored the period would give the same text each
    // time and leave fewer than five.
    const answers = new Set<string>()
    for (const [y, m] of [[2025, 5], [2025, 4], [2025, 1], [2024, 11], [2024, 6]]) {
      const period = month(y, m)
      const { code, data } = await get(`/Agent/index?${period.query}`, a.token)
      expect(code).toBe(1)
      expect(data).toEqual(expected(a.id, period.start, period.end))
      // Compared as numbers, since texts compare character by character; the agent's share is at
      // most 0.15 % of an amount, so the turnover must be larger.
      expect(Number(data.month_money)).toBeGreaterThan(Number(data.month_getmoney))
      answers.add(data.month_money)
    }
    expect(answers.size).toBe(5)
  })

  it('reads Unix seconds as well as local date-time texts', async () => {
    const period = month(2025, 2)
    const asText = await get(`/Agent/index?${period.query}`, a.token)
    const asSeconds = await get(
      `/Agent/index?start_time=${period.start.getTime() / 1000}&end_time=${period.end.getTime() / 1000}`,
      a.token,
    )
    expect(asSeconds).toEqual(asText)
    // Two equal answers of 0.00 would pass the line above, so this makes sure the month has
    // trades.
    expect(Number(asText.data.month_money)).toBeGreaterThan(0)
  })

  it('answers 0.00 for a month without trades', async () => {
    // January 2022 lies before the seeded year, so the sums run over no rows and must still come
    // out as zero rather than null.
    const { data } = await get(`/Agent/index?${month(2022, 0).query}`, a.token)
    expect(data).toEqual({ month_money: '0.00', month_getmoney: '0.00' })
  })

  it('counts both ends of the period and nothing outside it', async () => {
    const c = agent(server.db)
    const period = month(2025, 1)
    const start = period.start.getTime() / 1000
    const end = period.end.getTime() / 1000
    // One second outside either end must not count: only 100 + 205 = 305 fen and 1 + 2 = 3 fen
    // remain, answered as 3.05 and 0.03. The outer amounts are large enough to show if they
    // slipped in.
    trade(server.db, { agent_id: c.id, amount: 800, profit: 8, created_at: start - 1 })
    trade(server.db, { agent_id: c.id, amount: 100, profit: 1, created_at: start })
    trade(server.db, { agent_id: c.id, amount: 205, profit: 2, created_at: end })
    trade(server.db, { agent_id: c.id, amount: 400, profit: 4, created_at: end + 1 })
    const { data } = await get(`/Agent/index?${period.query}`, c.token)
    expect(data).toEqual({ month_money: '3.05', month_getmoney: '0.03' })
  })

  // The first text of each pair only names the case; the second is the query sent.
  it.each([
    ['missing times', ''],
    ['a date that does not exist', 'start_time=2025-02-30%2000:00:00&end_time=2025-03-31%2023:59:59'],
    ['words', 'start_time=yesterday&end_time=today'],
    ['an end before the start', 'start_time=2025-03-01%2000:00:00&end_time=2025-02-01%2000:00:00'],
  ])('refuses %s', async (_case, query) => {
    const res = await get(`/Agent/index?${query}`, a.token)
    // A refusal is an envelope with code 0, no data and a message for the user.
    expect(res).toMatchObject({ code: 0, data: null })
    expect(res.msg).not.toBe('')
  })
})

describe('wallet figures of the Mine page', () => {
  it('adds up the agent’s own ledger: money of a refused withdrawal that came back is not earned', async () => {
    const parent = agent(server.db, { money: '1.50' })
    const stranger = agent(server.db)
    agent(server.db, { parent_id: parent.id })
    agent(server.db, { parent_id: parent.id })
    agent(server.db, { parent_id: stranger.id })
    // Each line is type (1 in, 2 out), memo, balance before and balance after, in fen; each starts
    // at the balance the previous one left.
    const lines: Array<[1 | 2, string, number, number]> = [
      [1, '分润收益', 0, 250],
      [1, '激活奖励', 250, 370],
      [2, '提现', 370, 170],
      [2, '提现', 170, 20],
      [1, REFUND_MEMO, 20, 170],
      [2, '提现', 170, 150],
    ]
    for (const [type, memo, before, after] of lines) ledgerEntry(server.db, { agent_id: parent.id, type, memo, before, after })
    ledgerEntry(server.db, { agent_id: stranger.id, type: 1, memo: '分润收益', before: 0, after: 9_999 })
    // Payments are the month figures' business, not the wallet's.
    trade(server.db, { agent_id: parent.id, amount: 100_000, profit: 5_000 })

    const { code, data } = await get('/Agent/my', parent.token)
    expect(code).toBe(1)
    // Earned is 250 + 120 = 370 fen, without the 150 that came back. Withdrawn is 200 + 150 + 20 =
    // 370, less that 150, so 220. The difference is the balance of 1.50, and the stranger's
    // sub-agent is not counted.
    expect(data).toEqual({ money: '1.50', accumulated_revenue: '3.70', withdrawn_amount: '2.20', sub_agent_num: 2 })
  })

  it('answers zeros for an agent with nothing yet', async () => {
    const { data } = await get('/Agent/my', agent(server.db).token)
    expect(data).toEqual({ money: '0.00', accumulated_revenue: '0.00', withdrawn_amount: '0.00', sub_agent_num: 0 })
  })

  it('agrees for the demo agent: what came in less what went out is the balance', async () => {
    const demo = demoAgentId(server.db, server.settings)!
    const { data } = await get('/Agent/my', session(server.db, demo))
    // Rounds because a decimal times 100 can miss the whole number: 1.15 * 100 gives
    // 114.99999999999999.
    const fen = (v: string) => Math.round(Number(v) * 100)
    expect(fen(data.accumulated_revenue)).toBeGreaterThan(0)
    expect(fen(data.accumulated_revenue) - fen(data.withdrawn_amount)).toBe(fen(data.money))
  })
})

describe('banners and notices', () => {
  let token: string
  beforeAll(() => {
    token = agent(server.db).token
  })

  it('gives the three banners of this app, whose pictures the static host has', async () => {
    // A banner of client type 1, which the answer for type 2 must leave out.
    slide(server.db, { title: '商户端', image: '/static/img/x.png', client_type: 1 })
    const { data } = await get('/index/slide?client_type=2', token)
    expect(data.map((s: { image: string }) => s.image)).toEqual(SLIDES.map((s) => s.image))
    // The second argument of expect names the picture in the failure message.
    for (const s of data) expect(existsSync(join(server.settings.staticDir, s.image)), s.image).toBe(true)
  })

  it('pages the notices of one client and view type, newest first', async () => {
    for (let i = 0; i < 20; i++) announcement(server.db, { title: `通知${i}`, content: `<p>第${i}条</p>`, created_at: 1_600_000_000 + i })
    // This notice and the next have the latest time but the wrong view type or client, so a
    // missing filter would put them in the list.
    announcement(server.db, { title: '弹窗公告', view_type: 2, created_at: 1_900_000_000 })
    announcement(server.db, { title: '商户端公告', client_type: 1, created_at: 1_900_000_000 })

    const all = (await get('/index/announcement?client_type=2&view_type=1&page=1&limit=100', token)).data
    expect(all.length).toBeGreaterThanOrEqual(23)
    expect(all.map((n: { title: string }) => n.title)).not.toContain('弹窗公告')
    expect(all.map((n: { title: string }) => n.title)).not.toContain('商户端公告')
    const times = all.map((n: { create_time: number }) => n.create_time)
    // Sorts a copy, because sort works in place: sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(all[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.stringContaining('<'),
      create_time: expect.any(Number),
      create_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })

    const pages = []
    for (let page = 1; page <= 4; page++) {
      pages.push((await get(`/index/announcement?client_type=2&view_type=1&page=${page}&limit=8`, token)).data)
    }
    // Works out the page sizes from the full list: 26 notices would give 8, 8, 8 and 2, and a page
    // past the end gives 0.
    expect(pages.map((p) => p.length)).toEqual([8, 8, 8, 8].map((n, i) => Math.max(0, Math.min(n, all.length - i * 8))))
    // Joined together, the pages must repeat the full list, with no notice skipped or given twice
    // at a page border.
    expect(pages.flat()).toEqual(all.slice(0, 32))
  })
})

describe('seeds', () => {
  // Its own server: re-running the step hands trades to every agent without any, the other tests' too.
  let own: TestServer
  const today = new Date(2025, 9, 15, 12, 0, 0)
  beforeAll(async () => {
    own = await startTestServer({ now: () => today.getTime() })
  })
  afterAll(() => own.close())

  it('give the demo agent a year of trades up to today, once', async () => {
    const db = own.db
    // Falls back to a new agent with the demo mobile when the demo agent has not been seeded.
    const demo = demoAgentId(db, own.settings) ?? agent(db, { mobile: own.settings.demoMobile }).id
    const step = homeSeeds.find((s) => s.name === 'home-trades')!
    // The first run makes sure there are trades; the second must find them and add nothing.
    await step.run(db, own.settings)
    const count = () => db.prepare<[number], number>('SELECT COUNT(*) FROM trade WHERE agent_id = ?').pluck().get(demo)
    const before = count()
    await step.run(db, own.settings)
    expect(count()).toBe(before)

    const times = db.prepare<[number], number>('SELECT created_at FROM trade WHERE agent_id = ?').pluck().all(demo)
    // The first seven characters of the stamp are the local year and month, such as "2025-10".
    const months = new Set(times.map((t) => stamp(new Date(t * 1000)).slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(12)
    expect(Math.max(...times)).toBeLessThanOrEqual(today.getTime() / 1000)
    expect(months).toContain('2025-10')
    // The year starts 364 days back, on 16 October 2024, so each trade falls after midnight of the
    // 15th.
    expect(Math.min(...times)).toBeGreaterThan(new Date(2024, 9, 15).getTime() / 1000)
  })
})

describe('sessions', () => {
  it.each(['/index/slide', '/index/announcement', '/Agent/index', '/Agent/my'])('%s needs one', async (url) => {
    // No token is passed, so the request carries no session.
    expect((await get(url)).code).toBe(401)
  })
})
