/*
 * Tests the home and Mine page routes against one shared server: month totals, wallet figures,
 * banners, notices and the need for a session. Tests add their own agents, so trades written by
 * one do not change the figures of another. Expected totals are either worked out from raw trade
 * rows or known from a few inserted ones. The trade seed is tested on a server of its own.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { homeSeeds, SLIDES } from '../db/seeds/home.ts'
import { yuan } from '../home/money.ts'
import { seedTrades } from '../home/trades.ts'
import { addAgent } from '../reference/fixtures.ts'
import { startTestServer, type TestServer } from '../testing.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Returns the parsed answer body, whose code field the tests read; without a token the header is
 * left out altogether.
 */
async function get(url: string, token?: string) {
  return (await server.app.inject({ method: 'GET', url, headers: token ? { token } : {} })).json()
}

const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/** The period the app sends for a month: first day 00:00:00 to last day 23:59:59, local time. */
function month(year: number, monthIndex: number) {
  // Day 0 of the following month is the last day of this one, so February 2025 runs from
  // 2025-02-01 00:00:00 to 2025-02-28 23:59:59 without a table of month lengths. The index is
  // zero-based, as in Date.
  const start = new Date(year, monthIndex, 1)
  const end = new Date(year, monthIndex + 1, 0, 23, 59, 59)
  return { start, end, query: `start_time=${encodeURIComponent(stamp(start))}&end_time=${encodeURIComponent(stamp(end))}` }
}

describe('month figures', () => {
  // A fixed date keeps the seeded months the same whenever the tests run; the months queried below
  // run from July 2024 to June 2025.
  const now = new Date(2025, 5, 15, 12, 0, 0)
  let a: ReturnType<typeof addAgent>

  beforeAll(() => {
    a = addAgent(server.db)
    seedTrades(server.db, a.id, now)
    // Another agent trading in the same months must not show in a's figures.
    seedTrades(server.db, addAgent(server.db).id, now, 3)
  })

  // Sums a's raw rows here rather than trusting the route's SQL.
  function expected(agentId: number, start: Date, end: Date) {
    const rows = server.db.prepare('SELECT amount, profit, created_at FROM trade WHERE agent_id = ?').all(agentId) as Array<{
      amount: number
      profit: number
      created_at: number
    }>
    // Trades are stored in Unix seconds and Date gives milliseconds, hence the division. Both ends
    // count, as they must in the route.
    const inside = rows.filter((r) => r.created_at >= start.getTime() / 1000 && r.created_at <= end.getTime() / 1000)
    return {
      month_money: yuan(inside.reduce((s, r) => s + r.amount, 0)),
      month_getmoney: yuan(inside.reduce((s, r) => s + r.profit, 0)),
    }
  }

  it('gives each month the totals of its own rows, different from month to month', async () => {
    const answers = new Set<string>()
    // The second number is a month index: 5 is June, 11 is December. The list crosses the turn of
    // the year.
    for (const [y, m] of [[2025, 5], [2025, 4], [2025, 1], [2024, 11], [2024, 6]]) {
      const period = month(y, m)
      const { code, data } = await get(`/api/Agent/index?${period.query}`, a.token)
      expect(code).toBe(1)
      expect(data).toEqual(expected(a.id, period.start, period.end))
      expect(Number(data.month_money)).toBeGreaterThan(Number(data.month_getmoney))
      answers.add(data.month_money)
    }
    // Five different totals rule out a route that ignores the period and gives the same sum each
    // time.
    expect(answers.size).toBe(5)
  })

  it('reads Unix seconds as well as local date-time texts', async () => {
    const period = month(2025, 2)
    const asText = await get(`/api/Agent/index?${period.query}`, a.token)
    const asSeconds = await get(
      `/api/Agent/index?start_time=${period.start.getTime() / 1000}&end_time=${period.end.getTime() / 1000}`,
      a.token,
    )
    expect(asSeconds).toEqual(asText)
    // Two equal answers could both be zero, so this makes sure that the month compared really
    // holds trades.
    expect(Number(asText.data.month_money)).toBeGreaterThan(0)
  })

  it('answers 0.00 for a month without trades', async () => {
    const { data } = await get(`/api/Agent/index?${month(2022, 0).query}`, a.token)
    expect(data).toEqual({ month_money: '0.00', month_getmoney: '0.00' })
  })

  it('counts both ends of the period and nothing outside it', async () => {
    const c = addAgent(server.db)
    const period = month(2025, 1)
    const start = period.start.getTime() / 1000
    const end = period.end.getTime() / 1000
    const insert = server.db.prepare('INSERT INTO trade (agent_id, amount, profit, created_at) VALUES (?, ?, ?, ?)')
    // One second too early and one too late. Their amounts differ, so a wrong total shows which
    // row slipped in: 11.05 with the first, 7.05 with the last.
    insert.run(c.id, 800, 8, start - 1)
    insert.run(c.id, 100, 1, start)
    insert.run(c.id, 205, 2, end)
    insert.run(c.id, 400, 4, end + 1)
    const { data } = await get(`/api/Agent/index?${period.query}`, c.token)
    // 100 + 205 = 305 gives 3.05, and profits 1 + 2 = 3 give 0.03, which also checks the padding
    // of small amounts.
    expect(data).toEqual({ month_money: '3.05', month_getmoney: '0.03' })
  })

  // 30 February matters because JavaScript's Date can roll such a day over into March instead of
  // failing, which would quietly shift the period.
  it.each([
    ['missing times', ''],
    ['a date that does not exist', 'start_time=2025-02-30%2000:00:00&end_time=2025-03-31%2023:59:59'],
    ['words', 'start_time=yesterday&end_time=today'],
    ['an end before the start', 'start_time=2025-03-01%2000:00:00&end_time=2025-02-01%2000:00:00'],
  ])('refuses %s', async (_case, query) => {
    const res = await get(`/api/Agent/index?${query}`, a.token)
    expect(res).toMatchObject({ code: 0, data: null })
    expect(res.msg).not.toBe('')
  })
})

describe('wallet figures of the Mine page', () => {
  it('adds up own earnings and sub-agents only', async () => {
    // The stranger with its own sub-agent and a large trade is there to show up in the figures if
    // a query forgets to filter by agent.
    const parent = addAgent(server.db, { money: '1.50' })
    const stranger = addAgent(server.db)
    addAgent(server.db, { parent_id: parent.id })
    addAgent(server.db, { parent_id: parent.id })
    addAgent(server.db, { parent_id: stranger.id })
    const insert = server.db.prepare('INSERT INTO trade (agent_id, amount, profit, created_at) VALUES (?, ?, ?, ?)')
    insert.run(parent.id, 100_000, 250, 1_720_000_000)
    insert.run(parent.id, 40_000, 120, 1_700_000_000)
    insert.run(stranger.id, 900_000, 9_999, 1_720_000_000)

    const { code, data } = await get('/api/Agent/my', parent.token)
    expect(code).toBe(1)
    // Profits 250 + 120 = 370 give 3.70 of revenue; with 1.50 still in the balance, 2.20 counts as
    // withdrawn. The trade amounts play no part.
    expect(data).toEqual({ money: '1.50', accumulated_revenue: '3.70', withdrawn_amount: '2.20', sub_agent_num: 2 })
  })

  it('answers zeros for an agent with nothing yet', async () => {
    // With no trades to sum, the amounts must still be formatted texts and not null.
    const { data } = await get('/api/Agent/my', addAgent(server.db).token)
    expect(data).toEqual({ money: '0.00', accumulated_revenue: '0.00', withdrawn_amount: '0.00', sub_agent_num: 0 })
  })
})

describe('banners and notices', () => {
  let token: string
  beforeAll(() => {
    token = addAgent(server.db).token
  })

  it('gives the three banners of this app, whose pictures the static host has', async () => {
    // A banner for the other client type with sort 0, which must stay out of the answer for
    // client_type 2.
    server.db.prepare("INSERT INTO slide (title, image, client_type, sort) VALUES ('商户端', '/static/img/x.png', 1, 0)").run()
    const { data } = await get('/api/index/slide?client_type=2', token)
    // Compares order as well as content, so the route must give the banners in the order of
    // SLIDES.
    expect(data.map((s: { image: string }) => s.image)).toEqual(SLIDES.map((s) => s.image))
    for (const s of data) expect(existsSync(join(server.settings.staticDir, s.image)), s.image).toBe(true)
  })

  it('pages the notices of one client and view type, newest first', async () => {
    const insert = server.db.prepare(
      'INSERT INTO announcement (title, content, client_type, view_type, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Times one second apart give these notices a definite order among themselves.
    for (let i = 0; i < 20; i++) insert.run(`通知${i}`, `<p>第${i}条</p>`, 2, 1, 1_600_000_000 + i)
    // This one and the next differ from the wanted notices in just one filter each, view type and
    // then client. Their late times would put them first if they got through.
    insert.run('弹窗公告', '<p>x</p>', 2, 2, 1_900_000_000)
    insert.run('商户端公告', '<p>x</p>', 1, 1, 1_900_000_000)

    const all = (await get('/api/index/announcement?client_type=2&view_type=1&page=1&limit=100', token)).data
    // The 20 added above plus at least three that the database already held.
    expect(all.length).toBeGreaterThanOrEqual(23)
    expect(all.map((n: { title: string }) => n.title)).not.toContain('弹窗公告')
    expect(all.map((n: { title: string }) => n.title)).not.toContain('商户端公告')
    const times = all.map((n: { create_time: number }) => n.create_time)
    // Sorting a copy newest first must change nothing; a copy is needed because sort works in
    // place.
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
      pages.push((await get(`/api/index/announcement?client_type=2&view_type=1&page=${page}&limit=8`, token)).data)
    }
    // Expected page lengths follow from the total: 23 notices would give 8, 8, 7 and 0. The outer
    // max turns a page past the end into an empty list instead of a negative length.
    expect(pages.map((p) => p.length)).toEqual([8, 8, 8, 8].map((n, i) => Math.max(0, Math.min(n, all.length - i * 8))))
    // Joined together, the pages must repeat the full list, so no notice is skipped or shown twice
    // at a page border.
    expect(pages.flat()).toEqual(all.slice(0, 32))
  })
})

describe('seeds', () => {
  // Its own server: re-running the step hands trades to every agent without any, the other tests' too.
  let own: TestServer
  beforeAll(async () => {
    own = await startTestServer()
  })
  afterAll(() => own.close())

  it('give the demo agent a year of trades up to today, once', async () => {
    const db = own.db
    let demo = db.prepare('SELECT id FROM agent WHERE mobile = ?').pluck().get(own.settings.demoMobile) as number | undefined
    // The step needs the demo agent to exist, so a bare row is added when the server's database
    // has none.
    if (demo === undefined) {
      demo = Number(
        db
          .prepare("INSERT INTO agent (mobile, password_hash, user_code, created_at) VALUES (?, '!', 'DEMO01', 0)")
          .run(own.settings.demoMobile).lastInsertRowid,
      )
    }
    const step = homeSeeds.find((s) => s.name === 'home-trades')!
    // The first run makes sure the trades are there, whether or not start-up already added them;
    // the second must then leave the count unchanged.
    await step.run(db, own.settings)
    const count = () => db.prepare('SELECT COUNT(*) FROM trade WHERE agent_id = ?').pluck().get(demo) as number
    const before = count()
    await step.run(db, own.settings)
    expect(count()).toBe(before)

    const times = db.prepare('SELECT created_at FROM trade WHERE agent_id = ?').pluck().all(demo) as number[]
    // The first seven characters of a stamp are year and month, such as 2025-06, so the set counts
    // distinct calendar months in local time.
    const months = new Set(times.map((t) => stamp(new Date(t * 1000)).slice(0, 7)))
    expect(months.size).toBeGreaterThanOrEqual(12)
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now() / 1000)
    const today = new Date()
    // On the first of a month the current month may still have no trades, so that day is let
    // through.
    expect(months.has(stamp(today).slice(0, 7)) || today.getDate() === 1).toBe(true)
  })
})

describe('sessions', () => {
  it.each(['/api/index/slide', '/api/index/announcement', '/api/Agent/index', '/api/Agent/my'])('%s needs one', async (url) => {
    // Sent without a token, so each of these routes must refuse with code 401 in the answer body.
    expect((await get(url)).code).toBe(401)
  })
})
