/*
 * Runs the wallet routes against a real test server and its database, checking both the answers
 * and the rows left behind. One server and one clock serve the whole file, so tests create their
 * own agents rather than share balances, and a test that changes the configuration puts it back.
 * The list tests instead seed two agents once and only read them, comparing the routes with rows
 * taken straight from the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent as testAgent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { fenOf } from '../home/money.ts'
import { REPEAT_WINDOW_S } from './routes.ts'
import { REJECT_REASON, seedWallet } from './seed.ts'

let server: TestServer
/**
 * Local time, and month 5 is June. The server reads this variable on each call, so a test moves
 * time by assigning to it, and the shift stays for the tests after it.
 */
let clock = new Date(2025, 5, 15, 10, 0, 0).getTime()
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

const call = (method: 'GET' | 'POST', path: string, token: string, body?: Record<string, unknown>) =>
  method === 'GET' ? server.api.get(path, { token }) : server.api.post(path, body, { token })

/** An agent with a card on file and a balance. */
const agent = (money = '1000.00') => testAgent(server.db, { money, bank_num: '6222021008123456789', bank_name: '中国工商银行' })
const balance = (id: number) => (server.db.prepare('SELECT money FROM agent WHERE id = ?').get(id) as { money: string }).money
/**
 * A table name cannot be a bound parameter, so it is put into the text; callers pass literals.
 */
const count = (table: string, id: number) =>
  server.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE agent_id = ?`).pluck().get(id) as number

describe('fee check', () => {
  it('answers tax, fee and the net amount from the configured rates', async () => {
    const a = agent()
    const { code, data } = await call('POST', '/user/withdrawal_check', a.token, { money: 100 })
    expect(code).toBe(1)
    expect(data).toEqual({
      money: '100.00',
      taxes_and_fees: 6,
      taxes_and_fees_money: '6.00',
      handling_fee: '3.00',
      handling_fee_money: '3.00',
      give_money: '91.00',
    })
  })

  it('follows a change of the rates', async () => {
    const a = agent()
    server.db.prepare("UPDATE config SET value = '10' WHERE key = 'withdrawal_tax_rate'").run()
    server.db.prepare("UPDATE config SET value = '1.50' WHERE key = 'withdrawal_handling_fee'").run()
    // The config table is shared with the other tests, so the old rates must return even when an
    // expectation fails. With 10 % and 1.50, 20000 fen gives 2000 tax and 150 fee, leaving 17850.
    try {
      const { data } = await call('POST', '/user/withdrawal_check', a.token, { money: '200' })
      expect([data.taxes_and_fees_money, data.handling_fee_money, data.give_money]).toEqual(['20.00', '1.50', '178.50'])
    } finally {
      server.db.prepare("UPDATE config SET value = '6' WHERE key = 'withdrawal_tax_rate'").run()
      server.db.prepare("UPDATE config SET value = '3.00' WHERE key = 'withdrawal_handling_fee'").run()
    }
  })

  // The check route never reads the wallet; the balance is compared only when the withdrawal is
  // placed.
  it('does not hold the amount against the balance: the page does', async () => {
    const a = agent('50.00')
    expect((await call('POST', '/user/withdrawal_check', a.token, { money: 5000 })).code).toBe(1)
  })

  // The first three fail in amountFen; 5 yuan is a valid amount, but its 500 fen are below the
  // minimum of 1000.
  it.each([[0], [-10], ['abc'], [5]])('refuses %j', async (money) => {
    const a = agent()
    const { code, msg } = await call('POST', '/user/withdrawal_check', a.token, { money })
    expect(code).toBe(0)
    expect(msg).not.toBe('')
  })
})

describe('withdrawal', () => {
  it('lowers the balance and writes one record and one ledger entry', async () => {
    const a = agent('1000.00')
    const { code, msg } = await call('POST', '/user/withdrawal', a.token, { money: '120.5' })
    expect(code).toBe(1)
    expect(msg).toBe('提现申请已提交')
    // The gross amount leaves the balance, 100000 - 12050 = 87950 fen; tax and fee come out of the
    // payout, not on top of it.
    expect(balance(a.id)).toBe('879.50')
    const record = server.db.prepare('SELECT money, tax, fee, give, status FROM withdrawal WHERE agent_id = ?').get(a.id)
    // 6 % of 12050 is 723, and 12050 - 723 - 300 = 11027.
    expect(record).toEqual({ money: 12050, tax: 723, fee: 300, give: 11027, status: 0 })
    const entry = server.db.prepare('SELECT type, memo, before, after FROM money_log WHERE agent_id = ?').get(a.id)
    expect(entry).toEqual({ type: 2, memo: '提现', before: 100000, after: 87950 })
  })

  // One fen over the balance, which pins the comparison at its edge; the next test takes exactly
  // all of it.
  it('refuses more than the balance and changes nothing', async () => {
    const a = agent('100.00')
    const { code, msg } = await call('POST', '/user/withdrawal', a.token, { money: '100.01' })
    expect([code, msg]).toEqual([0, '可提现金额不足'])
    expect(balance(a.id)).toBe('100.00')
    expect(count('withdrawal', a.id) + count('money_log', a.id)).toBe(0)
  })

  it('takes the whole balance', async () => {
    const a = agent('100.00')
    expect((await call('POST', '/user/withdrawal', a.token, { money: 100 })).code).toBe(1)
    expect(balance(a.id)).toBe('0.00')
  })

  it('refuses the same amount again within a few seconds, and takes it after', async () => {
    const a = agent('1000.00')
    const [first, second] = await Promise.all([
      call('POST', '/user/withdrawal', a.token, { money: 100 }),
      call('POST', '/user/withdrawal', a.token, { money: 100 }),
    ])
    expect([first.code, second.code]).toEqual([1, 0])
    expect(second.msg).toBe('请勿重复提交')
    // A different amount at once is a different request.
    expect((await call('POST', '/user/withdrawal', a.token, { money: 50 })).code).toBe(1)
    // The window includes its oldest second, so a repeat exactly REPEAT_WINDOW_S later would still
    // be refused; one second more is the first that passes.
    clock += (REPEAT_WINDOW_S + 1) * 1000
    expect((await call('POST', '/user/withdrawal', a.token, { money: 100 })).code).toBe(1)
    // 100, 50 and 100 were taken and the refused one left no record, so the last of them still
    // fits the limit of three a day.
    expect(count('withdrawal', a.id)).toBe(3)
    expect(balance(a.id)).toBe('750.00')
  })

  it('allows three a day', async () => {
    const a = agent('1000.00')
    // The amounts differ so that the same-amount check does not answer before the daily limit, and
    // 10 yuan is exactly the smallest amount allowed.
    for (const money of [10, 11, 12]) expect((await call('POST', '/user/withdrawal', a.token, { money })).code).toBe(1)
    expect((await call('POST', '/user/withdrawal', a.token, { money: 13 })).msg).toBe('每日最多提现3次')
  })

  it('needs a card on file', async () => {
    const a = testAgent(server.db, { money: '1000.00' })
    expect((await call('POST', '/user/withdrawal', a.token, { money: 100 })).msg).toBe('请先设置提现账户')
  })
})

describe('lists', () => {
  // Fixed apart from the clock, which an earlier test moves. The seeded history reaches back about
  // 182 days from here, so the April and May ranges below fall inside it.
  const now = new Date(2025, 5, 15, 10, 0, 0).getTime()
  let a: ReturnType<typeof agent>
  let other: ReturnType<typeof agent>
  beforeAll(() => {
    a = agent('12860.50')
    other = agent('500.00')
    seedWallet(server.db, a.id, now)
    // Another seed gives this agent a different history.
    seedWallet(server.db, other.id, now, 3)
  })

  it('seeds a ledger whose balances chain up from nothing to the balance the agent has', () => {
    const rows = server.db
      .prepare('SELECT type, before, after FROM money_log WHERE agent_id = ? ORDER BY created_at, id')
      .all(a.id) as Array<{ type: number; before: number; after: number }>
    // Without a lower bound on the row count, the loop below could pass on a nearly empty ledger.
    expect(rows.length).toBeGreaterThan(40)
    expect(rows[0].before).toBe(0)
    rows.forEach((r, i) => {
      expect(r.before).toBeGreaterThanOrEqual(0)
      expect(r.type === 1 ? r.after > r.before : r.after < r.before).toBe(true)
      // Each entry must start where the previous one ended. The seed works backwards from the
      // balance, so a wrongly skipped or misordered event would show here as a gap.
      if (i > 0) expect(r.before).toBe(rows[i - 1].after)
    })
    expect(rows.at(-1)!.after).toBe(fenOf('12860.50'))
  })

  it('lists only the agent’s own withdrawals, newest first, in every state with a reason for the refused', async () => {
    const { data } = await call('GET', '/user/withdrawal_list?page=1&limit=100', a.token)
    expect(Number(data.total)).toBe(count('withdrawal', a.id))
    expect(data.lists).toHaveLength(data.total)
    const times = data.lists.map((r: { create_time: number }) => r.create_time)
    expect(times).toEqual([...times].sort((x, y) => y - x))
    // The seed marks its newest withdrawal as waiting and one in the middle as refused; the rest
    // are paid out.
    expect(new Set(data.lists.map((r: { status: number }) => r.status))).toEqual(new Set([-1, 0, 1]))
    for (const r of data.lists) {
      expect(r.fail_contents).toBe(r.status === -1 ? REJECT_REASON : '')
      expect(r.user_card_num).toBe('6222 **** **** 6789')
    }
    const ids = new Set(data.lists.map((r: { id: number }) => r.id))
    const theirs = (await call('GET', '/user/withdrawal_list?page=1&limit=100', other.token)).data.lists
    expect(theirs.length).toBeGreaterThan(0)
    // Ids are unique across agents in the table, so one shared id would mean a row leaked between
    // them.
    expect(theirs.some((r: { id: number }) => ids.has(r.id))).toBe(false)
  })

  it('pages the withdrawals ten at a time', async () => {
    const p1 = (await call('GET', '/user/withdrawal_list?page=1&limit=10', a.token)).data
    const p2 = (await call('GET', '/user/withdrawal_list?page=2&limit=10', a.token)).data
    expect(p1.lists).toHaveLength(10)
    // The seed writes eleven withdrawals, none of which is left out, so the second page holds one.
    expect(p2.lists.length).toBe(Number(p1.total) - 10)
    expect(p2.lists[0].id).not.toBe(p1.lists[0].id)
  })

  /** The ledger rows the query should find, read from the table rather than through the route. */
  function expected(type: number, from?: Date, to?: Date) {
    const rows = server.db
      .prepare('SELECT id, created_at FROM money_log WHERE agent_id = ? AND type = ? ORDER BY created_at DESC, id DESC')
      .all(a.id, type) as Array<{ id: number; created_at: number }>
    // Same half-open range as the SQL: the start instant counts, the end instant does not.
    return rows
      .filter((r) => (from ? r.created_at >= from.getTime() / 1000 : true) && (to ? r.created_at < to.getTime() / 1000 : true))
      .map((r) => r.id)
  }

  // The dates on the right are the bounds the route should derive. Months count from 0 there, so
  // an end day of 2025-04-30 becomes new Date(2025, 4, 1), midnight of 1 May.
  it.each([
    ['income, all time', 1, '', '', undefined, undefined],
    ['expense, all time', 2, '', '', undefined, undefined],
    ['income in April', 1, '2025-04-01', '2025-04-30', new Date(2025, 3, 1), new Date(2025, 4, 1)],
    ['expense from May on', 2, '2025-05-01', '', new Date(2025, 4, 1), undefined],
    ['income up to March, the end day whole', 1, '', '2025-03-31', undefined, new Date(2025, 3, 1)],
  ])('%s', async (_, type, start, end, from, to) => {
    const want = expected(type, from, to)
    // Keeps a range that matches nothing from passing as two empty lists.
    expect(want.length).toBeGreaterThan(0)
    const { data } = await call('GET', `/user/money_log_list?page=1&limit=100&type=${type}&start_time=${start}&end_time=${end}`, a.token)
    expect(Number(data.total)).toBe(want.length)
    expect(data.lists.map((r: { id: number }) => r.id)).toEqual(want)
  })

  it('sends each entry with its balances and time', async () => {
    const { data } = await call('GET', '/user/money_log_list?page=1&limit=10&type=2&start_time=&end_time=', a.token)
    const row = data.lists[0]
    expect(Object.keys(row).sort()).toEqual(['after', 'before', 'createtime', 'id', 'memo', 'type'])
    // Type 2 is money out, so the balance after it must be lower.
    expect(Number(row.after)).toBeLessThan(Number(row.before))
  })

  it('keeps another agent’s ledger out', async () => {
    const { data } = await call('GET', '/user/money_log_list?page=1&limit=100&type=1&start_time=&end_time=', other.token)
    const mine = new Set(expected(1))
    expect(data.lists.length).toBeGreaterThan(0)
    expect(data.lists.some((r: { id: number }) => mine.has(r.id))).toBe(false)
  })

  // An unknown type, a well-formed date with no such month, and text that fails the date pattern.
  it.each([['type=3'], ['type=1&start_time=2025-13-01'], ['type=1&end_time=yesterday']])('refuses %s', async (q) => {
    expect((await call('GET', `/user/money_log_list?page=1&limit=10&${q}`, a.token)).code).toBe(0)
  })
})
