/*
 * Checks the sub-agent list, the agent details and the profit rates through the API of one shared
 * server whose clock stands still. The first block reads the seeded teams; the later ones write
 * their own parent agents, payments and activations straight into the database, so their figures
 * do not depend on the seed. Amounts go in as fen and come back as yuan strings with two decimals.
 * The rate tests work on one sub-agent in turn, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../db/open.ts'
import { agent, trade, type TestAgent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { DEMO_SUBS, OTHER_SUBS } from './seed.ts'

// A fixed clock: Wednesday 2026-12-16 14:00 local time, so "this month" and "the last seven days" are known.
const NOW = new Date(2026, 11, 16, 14, 0, 0).getTime()
/**
 * Takes the month as 1 to 12 and gives local time in seconds, as the tables store it, whereas
 * `NOW` is in milliseconds. Without a time it means noon, well away from the day's edges.
 */
const at = (y: number, m: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime() / 1000

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW })
})
afterAll(() => server.close())

/**
 * Each row counts as one new user in the details, so an agent may have several.
 */
const activation = (db: Db, agentId: number, activatedAt: number) =>
  db.prepare<[number, number]>('INSERT INTO agent_activation (agent_id, activated_at) VALUES (?, ?)').run(agentId, activatedAt)

interface ListAnswer {
  /**
   * `createtime` is text here but a number of seconds in the details answer.
   */
  user_list: Array<{ id: number; truename: string; createtime: string; month_money: string; charge_profit: string; order_profit: string }>
  allcount: number
  this_month_count: number
}

/**
 * `query` is spread last, so a caller can override the page and the limit.
 */
const list = (token: string, query: Record<string, string | number> = {}) =>
  server.api.get<ListAnswer>('/Agent/getSubAgent', { token, query: { page: 1, limit: 10, ...query } })

/**
 * A page with fewer than ten rows is taken as the last, so 25 rows come as 10, 10 and 5. This fits
 * the default limit only: with a smaller one it would stop after the first page. The bound of nine
 * pages ends the loop even if paging never runs out.
 */
async function allPages(token: string, query: Record<string, string | number> = {}) {
  const rows: ListAnswer['user_list'] = []
  for (let page = 1; page < 10; page++) {
    const { data } = await list(token, { ...query, page })
    rows.push(...data.user_list)
    if (data.user_list.length < 10) break
  }
  return rows
}

describe('the seeded teams', () => {
  it('pages the demo agent’s 25 approved sub-agents, newest first, and counts all 27', async () => {
    const token = await server.api.signIn(server.settings.demoMobile, server.settings.demoPassword)
    const first = await list(token)
    expect(first.code).toBe(1)
    expect(first.data.allcount).toBe(27)
    const rows = await allPages(token)
    expect(rows.map((r) => r.id)).toHaveLength(25)
    // A row repeated across a page boundary would keep the length at 25 but shrink the set.
    expect(new Set(rows.map((r) => r.id)).size).toBe(25)
    const times = rows.map((r) => r.createtime)
    // Sorting as text gives the order in time only while `createtime` is written with its largest
    // unit first.
    expect([...times].sort().reverse()).toEqual(times)
    for (const s of DEMO_SUBS) expect(rows.map((r) => r.truename)).toContain(s[0])
    // Six of the added ones joined this month, and the two whose review is open or was refused.
    expect(first.data.this_month_count).toBe(8)
  })

  it('gives the second demo agent its own team and neither sees the other’s', async () => {
    const demo = await server.api.signIn(server.settings.demoMobile, server.settings.demoPassword)
    const other = await server.api.signIn(server.settings.otherMobile, server.settings.otherPassword)
    const demoRows = await allPages(demo)
    const otherRows = await allPages(other)
    expect(otherRows.map((r) => r.truename).sort()).toEqual(OTHER_SUBS.map((s) => s[0]).sort())
    expect(otherRows.some((r) => demoRows.some((d) => d.id === r.id))).toBe(false)

    const details = await server.api.get('/Agent/getAgentDetails', { token: demo, query: { uid: otherRows[0].id } })
    expect(details.code).toBe(0)
    expect(details.msg).toBeTruthy()
    expect(details.data).toBeNull()
    // A rate of 60 lies within the bounds, so the refusal comes from whose sub-agent it is and not
    // from the number.
    const rate = await server.api.post('/Agent/set_profit', { type: 1, next_uid: otherRows[0].id, num: '60' }, { token: demo })
    expect(rate.code).toBe(0)
    const otherAgain = await list(other, { search: otherRows[0].truename })
    expect(otherAgain.data.user_list[0].charge_profit).toBe(otherRows[0].charge_profit)
  })
})

describe('list filters', () => {
  let parent: TestAgent
  const subs: Record<string, number> = {}

  beforeAll(() => {
    const db = server.db
    parent = agent(db)
    // Payments are in fen. Everyone also gets 99,999.00 in the last second of November, so a month
    // boundary off by one second would upset the money filters.
    const add = (name: string, mobile: string, joined: number, fenThisMonth: number[], status = 1) => {
      const a = agent(db, { truename: name, mobile, parent_id: parent.id, created_at: joined, user_status: status })
      for (const amount of fenThisMonth) trade(db, { agent_id: a.id, amount, profit: 1, created_at: at(2026, 12, 10) })
      // Last month's payments do not count towards this month.
      trade(db, { agent_id: a.id, amount: 9_999_900, profit: 1, created_at: at(2026, 11, 30, 23, 59, 59) })
      subs[name] = a.id
    }
    // This agent and the next joined in the first and the last second of 2 December, which tests
    // both ends of the day filter. Their totals are one fen apart, which tests both money bounds.
    add('王小明', '13111110001', at(2026, 12, 2, 0, 0, 0), [30_000, 20_000]) // 500.00 this month
    add('王大力', '13111110002', at(2026, 12, 2, 23, 59, 59), [50_001]) // 500.01
    add('李晓', '13111110003', at(2026, 11, 20), []) // 0.00
    add('张100%', '13111110004', at(2026, 10, 5), [120_000]) // 1200.00
    // Status 0, with a name that matches the search for 王, so it would show up there if the list
    // did not leave out unapproved agents.
    add('王审核', '13111110005', at(2026, 12, 3), [], 0)
    // Another agent's team, matching every filter below.
    agent(db, { truename: '王小明', mobile: '13111110099', parent_id: agent(db).id, created_at: at(2026, 12, 2) })
  })

  const names = async (query: Record<string, string>) => (await allPages(parent.token, query)).map((r) => r.truename).sort()

  it('counts every sub-agent, the ones under review too, and lists only the approved', async () => {
    const { data } = await list(parent.token)
    expect(data.allcount).toBe(5)
    // 王小明, 王大力 and 王审核 joined in December; the other two joined in November and October.
    expect(data.this_month_count).toBe(3)
    expect(data.user_list.map((r) => r.truename)).not.toContain('王审核')
    expect(data.user_list.find((r) => r.truename === '王小明')!.month_money).toBe('500.00')
    expect(data.user_list.find((r) => r.truename === '李晓')!.month_money).toBe('0.00')
  })

  // Both money bounds include their own value: 500.00 passes a minimum and a maximum of 500, while
  // 500.01 passes only the minimum. A bound of 0 is a real bound, not a missing one. The search
  // covers names and mobile numbers, and filters given together must all hold.
  it.each([
    [{ search: '王' }, ['王大力', '王小明']],
    [{ search: '0003' }, ['李晓']],
    // A wildcard typed by the agent matches itself only.
    [{ search: '%' }, ['张100%']],
    [{ min_money: '500' }, ['张100%', '王大力', '王小明']],
    [{ min_money: '500.01' }, ['张100%', '王大力']],
    [{ max_money: '500' }, ['李晓', '王小明']],
    [{ min_money: '0', max_money: '0' }, ['李晓']],
    [{ register_time: '2026-12-02' }, ['王大力', '王小明']],
    [{ register_time: '2026-12-01' }, []],
    [{ search: '王', min_money: '500.01', register_time: '2026-12-02' }, ['王大力']],
    [{ search: '王', max_money: '100' }, []],
  ])('%j lists %j', async (query, expected) => {
    expect(await names(query)).toEqual([...expected].sort())
  })

  // 30 February has the right shape but is no real date; a JavaScript `Date` would quietly roll it
  // over to 2 March.
  it.each([
    [{ min_money: 'abc' }],
    [{ max_money: '-1' }],
    [{ register_time: '2026-02-30' }],
  ])('%j is refused with a message', async (query) => {
    const res = await list(parent.token, query)
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('asks for a session', async () => {
    expect((await list('')).code).toBe(401)
  })
})

describe('agent details', () => {
  let parent: TestAgent
  let sub: TestAgent

  beforeAll(() => {
    const db = server.db
    parent = agent(db)
    sub = agent(db, { truename: '周七', mobile: '13222220007', parent_id: parent.id, created_at: at(2026, 9, 1, 9, 30) })
    // Seven days back from the 16th start on the 10th at 00:00, thirty on 17 November.
    trade(db, { agent_id: sub.id, amount: 10_000, profit: 1, created_at: at(2026, 12, 10, 0, 0, 0) })
    trade(db, { agent_id: sub.id, amount: 2_550, profit: 1, created_at: at(2026, 12, 16, 13, 0) })
    // One second before the seven-day window opens, so it counts for the thirty days only. The
    // 900,000 fen below miss the thirty-day window in the same way.
    trade(db, { agent_id: sub.id, amount: 70_000, profit: 1, created_at: at(2026, 12, 9, 23, 59, 59) })
    trade(db, { agent_id: sub.id, amount: 5_000, profit: 1, created_at: at(2026, 11, 17, 0, 0, 0) })
    trade(db, { agent_id: sub.id, amount: 900_000, profit: 1, created_at: at(2026, 11, 16, 23, 59, 59) })
    // Of these four, only 12 December is within seven days; 1 December and 17 November add to the
    // thirty, and 1 October is outside both.
    activation(db, sub.id, at(2026, 12, 12))
    activation(db, sub.id, at(2026, 12, 1))
    activation(db, sub.id, at(2026, 11, 17, 0, 0, 0))
    activation(db, sub.id, at(2026, 10, 1))
  })

  it('gives the sub-agent’s record and the figures of the last seven and thirty days', async () => {
    const { code, data } = await server.api.get('/Agent/getAgentDetails', { token: parent.token, query: { uid: sub.id } })
    expect(code).toBe(1)
    expect(data.user_info).toMatchObject({
      id: sub.id,
      truename: '周七',
      mobile: '13222220007',
      hide_mobile: '132****0007',
      createtime: at(2026, 9, 1, 9, 30),
      parent_uid: parent.id,
    })
    // 10,000 + 2,550 fen make 125.50. The thirty days add 70,000 and 5,000, which makes 87,550 fen
    // or 875.50.
    expect(data.seven_days).toEqual({ money: '125.50', new_user: 1 })
    expect(data.thirty_days).toEqual({ money: '875.50', new_user: 3 })
  })

  // The ids are functions because this table is built before `beforeAll` has started the server
  // and made `parent`.
  it.each([
    ['a sub-agent of another agent', () => agent(server.db, { parent_id: agent(server.db).id }).id],
    ['the agent itself', () => parent.id],
    ['an id nobody has', () => 987_654],
    ['no id', () => ''],
  ])('refuses %s with a message', async (_, uid) => {
    const res = await server.api.get('/Agent/getAgentDetails', { token: parent.token, query: { uid: uid() } })
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
    expect(res.data).toBeNull()
  })
})

describe('set_profit', () => {
  let parent: TestAgent
  let sub: TestAgent
  beforeAll(() => {
    parent = agent(server.db)
    sub = agent(server.db, { truename: '分润测试', parent_id: parent.id, created_at: at(2026, 12, 1) })
  })

  // Reads the rates back through the list, so the tests see what was stored and not just what
  // `set_profit` answered.
  const rates = async () => (await list(parent.token)).data.user_list.find((r) => r.id === sub.id)!
  const set = (type: number, num: unknown, next_uid: number = sub.id) =>
    server.api.post('/Agent/set_profit', { type, next_uid, num }, { token: parent.token })

  // Has to run before the tests below, which change the rates of this same sub-agent.
  it('starts a sub-agent on the configured lower bounds', async () => {
    expect(await rates()).toMatchObject({ charge_profit: '50', order_profit: '0' })
  })

  // Type 1 sets `charge_profit` and type 2 `order_profit`. Both ends of each range are allowed,
  // and a fraction such as 72.5 comes back unchanged.
  it.each([
    [1, '50', 'charge_profit'],
    [1, '90', 'charge_profit'],
    [1, '72.5', 'charge_profit'],
    [2, '0', 'order_profit'],
    [2, '80', 'order_profit'],
  ])('type %i takes %s within its bounds', async (type, num, field) => {
    const res = await set(type, num)
    expect(res).toMatchObject({ code: 1, msg: '设置成功' })
    // The cast only satisfies the type checker, as `field` is a plain string; at run time it may
    // also name `order_profit`.
    expect((await rates())[field as 'charge_profit']).toBe(num)
  })

  it.each([
    [1, '49.99', '分润比例需在50%-90%之间'],
    [1, '90.5', '分润比例需在50%-90%之间'],
    [2, '81', '分润比例需在0%-80%之间'],
    [1, 'abc', '请输入正确的分润比例'],
    [1, '', '请输入正确的分润比例'],
    [3, '60', '参数错误'],
  ])('type %i refuses %j with “%s” and keeps the rates', async (type, num, msg) => {
    // Taken afresh each time, so the comparison holds whatever rates the earlier cases left
    // behind.
    const before = await rates()
    const res = await set(type, num)
    expect(res).toMatchObject({ code: 0, msg })
    expect(await rates()).toEqual(before)
  })

  // The new maximum applies to the very next request, without a restart, and the message names it
  // too.
  it('follows the bounds the operator sets now', async () => {
    server.db.prepare("UPDATE config SET value = '95' WHERE key = 'service_fee_ratio_max'").run()
    try {
      expect((await set(1, '95')).code).toBe(1)
      expect((await set(1, '96')).msg).toBe('分润比例需在50%-95%之间')
    } finally {
      // Restored even when an expectation fails, because the server is shared and the cases above
      // count on 90.
      server.db.prepare("UPDATE config SET value = '90' WHERE key = 'service_fee_ratio_max'").run()
    }
  })

  it('refuses an agent that is not its own sub-agent', async () => {
    // Has a parent, but a different one, so being somebody's sub-agent is not enough.
    const stranger = agent(server.db, { parent_id: agent(server.db).id })
    const res = await set(1, '60', stranger.id)
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
  })
})
