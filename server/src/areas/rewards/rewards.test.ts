/*
 * Checks the reward endpoints through requests to a test server whose clock is fixed, so "this
 * month" is always June 2025. All tests share one server and database, so most create their own
 * agents to keep their sums apart. The tiers block replaces the seeded tiers for good, so tests
 * that rely on the seeded ones have to come before it. The last block reads the data the seeds
 * gave the demo agent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, openingMonth, rewardPayment, rewardTier, session, trade } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { demoAgentId } from '../account/seed.ts'
import { DEMO_OPENING_MONTHS, LEVELS } from './seed.ts'

// The server's clock stands in mid-June 2025, local time.
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()
/**
 * Unix seconds at local noon, with `m` counted from 1; noon keeps the date well away from a day or
 * month boundary.
 */
const at = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000)

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ now: () => NOW })
})
afterAll(() => server.close())

const get = (path: string, token?: string) => server.api.get(path, { token })
const award = async (token: string) => (await get('/Agent/getAward', token)).data
const month = (agent_id: number, year: number, m: number, merchants: number) =>
  openingMonth(server.db, { agent_id, year, month: m, merchants })
/**
 * `amount` is in fen: 600_000 is 6000.00 yuan.
 */
const spend = (agent_id: number, amount: number, created_at: number) => trade(server.db, { agent_id, amount, profit: 0, created_at })

describe('GET /Agent/getAward', () => {
  it.each(['/Agent/getAward', '/Agent/getAgentLevel'])('%s needs a session', async (url) => {
    expect((await get(url)).code).toBe(401)
  })

  it('gives a newcomer zero months, an empty chart, "0.00" received and no tier reached', async () => {
    const a = agent(server.db)
    const data = await award(a.token)
    expect(data.opening_an_account).toEqual({ succ_month: 0, chart_data: [] })
    expect(data.administration.order_money).toBe('0.00')
    // `every` is true for an empty array, so the length is checked first; otherwise a missing tier
    // list would pass.
    expect(data.administration.activity_award.length).toBeGreaterThan(0)
    expect(data.administration.activity_award.every((t: { active: boolean }) => t.active === false)).toBe(true)
  })

  // The rows go in out of order to prove the sort, and November 2024 must precede January 2025
  // although 11 is greater than 1. By `monthKey`, June 2025 is 2025 × 12 + 5 = 24305 and July is
  // 24306, so July is dropped. Of the values 4, 0, 5 and 9, only the last two reach the target of
  // 5, hence `succ_month` 2.
  it('charts only the agent\'s own months up to now, oldest first, and counts months of five merchants or more', async () => {
    const a = agent(server.db)
    const other = agent(server.db)
    month(a.id, 2025, 1, 5)
    month(a.id, 2024, 11, 4)
    month(a.id, 2025, 6, 9)
    month(a.id, 2024, 12, 0)
    month(a.id, 2025, 7, 30) // next month: not yet
    month(other.id, 2025, 2, 50)
    const data = await award(a.token)
    expect(data.opening_an_account).toEqual({
      succ_month: 2,
      chart_data: [
        { month: 11, value: 4 },
        { month: 12, value: 0 },
        { month: 1, value: 5 },
        { month: 6, value: 9 },
      ],
    })
  })

  it('sums the agent\'s own reward payments', async () => {
    const a = agent(server.db)
    const other = agent(server.db)
    rewardPayment(server.db, { agent_id: a.id, money: 30_000, paid_at: at(2025, 4, 15) })
    rewardPayment(server.db, { agent_id: a.id, money: 8_050, paid_at: at(2025, 5, 15) })
    rewardPayment(server.db, { agent_id: other.id, money: 99_900, paid_at: at(2025, 5, 15) })
    // 30,000 + 8,050 = 38,050 fen, shown as "380.50"; the other agent's 99,900 must stay out.
    expect((await award(a.token)).administration.order_money).toBe('380.50')
  })

  describe('tiers', () => {
    // Runs when this block starts, after the tests above. The tiers are inserted in a different
    // order from their `sort`, so reading them by id would fail the order test.
    beforeAll(() => {
      server.db.prepare('DELETE FROM reward_tier').run()
      rewardTier(server.db, { num: 2, consumption_flow: 500_000, money: 30_000, sort: 3 })
      rewardTier(server.db, { num: 1, consumption_flow: 100_000, money: 5_000, sort: 1 })
      rewardTier(server.db, { num: 2, consumption_flow: 100_000, money: 12_000, sort: 2 })
    })

    it('gives each tier with amounts in yuan, in the stored order', async () => {
      const a = agent(server.db)
      expect((await award(a.token)).administration.activity_award).toEqual([
        { num: 1, consumption_flow: '1000.00', money: '50.00', active: false },
        { num: 2, consumption_flow: '1000.00', money: '120.00', active: false },
        { num: 2, consumption_flow: '5000.00', money: '300.00', active: false },
      ])
    })

    // Only two flows count in June: 600,000 for `big` and 40,000 + 60,000 = 100,000 for `enough`.
    // Both reach 100,000, which satisfies the tiers asking for one and for two sub-agents; only
    // `big` reaches 500,000, so the third tier stays inactive. The last three agents each spend
    // 900,000, enough to turn it active if the month or the direct-parent condition were lost.
    it('counts direct sub-agents whose spending this month reaches the flow', async () => {
      const a = agent(server.db)
      const big = agent(server.db, { parent_id: a.id })
      const enough = agent(server.db, { parent_id: a.id })
      const lastMonth = agent(server.db, { parent_id: a.id })
      const grandchild = agent(server.db, { parent_id: big.id })
      const stranger = agent(server.db)
      spend(big.id, 600_000, at(2025, 6, 2))
      // Two payments of one sub-agent add up to the flow; both ends of the month count.
      spend(enough.id, 40_000, Math.floor(new Date(2025, 5, 1).getTime() / 1000))
      spend(enough.id, 60_000, at(2025, 6, 14))
      spend(lastMonth.id, 900_000, at(2025, 5, 31))
      spend(grandchild.id, 900_000, at(2025, 6, 3))
      spend(stranger.id, 900_000, at(2025, 6, 3))
      const active = (await award(a.token)).administration.activity_award.map((t: { active: boolean }) => t.active)
      expect(active).toEqual([true, true, false])

      // This brings `enough` to exactly 500,000, so the third tier now has its two sub-agents; the
      // comparison includes equality.
      spend(enough.id, 400_000, at(2025, 6, 15))
      expect((await award(a.token)).administration.activity_award.map((t: { active: boolean }) => t.active)).toEqual([true, true, true])
    })
  })
})

describe('GET /Agent/getAgentLevel', () => {
  it('gives every level with its target in yuan and its ratio, lowest first, with exactly the four fields', async () => {
    const a = agent(server.db)
    const { code, data } = await get('/Agent/getAgentLevel', a.token)
    expect(code).toBe(1)
    // `LEVELS` is written in ascending order, so comparing the whole array checks the sorting as
    // well as the content.
    expect(data.map((l: { level: number }) => l.level)).toEqual(LEVELS.map((l) => l.level))
    const three = data.find((l: { level: number }) => l.level === 3)
    // The seed stores 1,000,000 yuan as 100,000,000 fen, and the route turns it back into yuan
    // text. `toEqual` would also fail on an additional field with a value.
    expect(three).toEqual({ id: expect.any(Number), level: 3, transaction_volume: '1000000.00', dividend_ratio: '5' })
  })
})

describe('the demo agent', () => {
  const demo = () => {
    // The `!` relies on the seeds having created the demo agent; the id can be undefined
    // otherwise.
    const id = demoAgentId(server.db, server.settings)!
    return { id, token: session(server.db, id) }
  }

  // Eighteen months ending in June 2025 start seventeen months earlier, in January 2024, so the
  // first month is 1 and the last is 6.
  it('has more months than the chart shows at once, ending with the current one', async () => {
    const chart = (await award(demo().token)).opening_an_account.chart_data
    expect(chart).toHaveLength(DEMO_OPENING_MONTHS)
    expect(DEMO_OPENING_MONTHS).toBeGreaterThan(12)
    expect(chart.at(-1).month).toBe(6)
    expect(chart[0].month).toBe(1)
  })

  it('has a row of the level table and rewards received', async () => {
    const { token } = demo()
    const me = (await server.api.post('/user/getUserInfo', {}, { token })).data
    const levels = (await get('/Agent/getAgentLevel', token)).data
    expect(levels.some((l: { level: number }) => l.level === me.agent_level.level)).toBe(true)
    // The amount arrives as text, so it is converted before comparing. The seed makes eight
    // payments of at least 10,000 fen, so the sum is 800.00 yuan or more.
    expect(Number((await award(token)).administration.order_money)).toBeGreaterThan(0)
  })
})
