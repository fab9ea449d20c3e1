/*
 * Sends requests through the whole app with `inject` and compares both the answers and the rows
 * left in the database. One server serves all the tests, but each test gets a new agent. Stored
 * answers belong to an agent and key together, which is why every test can reuse the same `KEY`
 * without meeting another's answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { agent, application, type TestAgent } from './testing/factories.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

let server: TestServer
let me: TestAgent

const withCard = () => agent(server.db, { user_status: 1, money: '500.00', bank_num: '6222020200112233445', bank_name: '中国工商银行' })

beforeAll(async () => {
  server = await startTestServer()
})
beforeEach(() => {
  me = withCard()
})
afterAll(() => server.close())

/**
 * The default token is read at each call, so it follows the agent made by `beforeEach`. With no
 * key the header is left out entirely.
 */
const post = (path: string, body: object, key?: string, token = me.token) =>
  server.app
    .inject({ method: 'POST', url: `/api${path}`, payload: body, headers: { token, ...(key ? { 'request-key': key } : {}) } })
    .then((r) => r.json())
/**
 * Binds the current agent's id, so the SQL needs exactly one placeholder and rows of other agents
 * never count.
 */
const count = (sql: string) => server.db.prepare(sql).pluck().get(me.id) as number
const withdrawals = () => count('SELECT COUNT(*) FROM withdrawal WHERE agent_id = ?')
const applications = () => count('SELECT COUNT(*) FROM mer_application WHERE agent_id = ?')
/**
 * 18 characters, within the 16 to 64 that the hook accepts; a shorter one would be ignored and the
 * replay tests would fail.
 */
const KEY = 'k-0123456789abcdef'

describe('actions sent with a request key happen once', () => {
  it('a withdrawal sent twice under one key is made once, and the second gets the first answer', async () => {
    const before = withdrawals()
    const first = await post('/user/withdrawal', { money: '10' }, KEY)
    const again = await post('/user/withdrawal', { money: '10' }, KEY)
    expect(first.code).toBe(1)
    expect(again).toEqual(first)
    expect(withdrawals()).toBe(before + 1)
    // 500.00 less a single 10; a second run would have left 480.00.
    expect(server.db.prepare('SELECT money FROM agent WHERE id = ?').pluck().get(me.id)).toBe('490.00')
  })

  it('a new application sent twice under one key is one record, with one id in both answers', async () => {
    const before = applications()
    const body = { data: { reg_name: '林记小吃' }, use_type: 'dougong', mer_type: 2, action_type: '0' }
    const first = await post('/mer/applySubmit', body, KEY)
    const again = await post('/mer/applySubmit', body, KEY)
    // The id is created by the action itself, so equal ids show the second answer was replayed.
    expect(again.data.mer_id).toBe(first.data.mer_id)
    expect(applications()).toBe(before + 1)
  })

  it('a feedback report sent twice under one key is stored once', async () => {
    const reports = () => count('SELECT COUNT(*) FROM feedback WHERE agent_id = ?')
    const body = { type: '1', content: '提现到账慢', files: '' }
    expect((await post('/common/feedback', body, KEY)).code).toBe(1)
    expect((await post('/common/feedback', body, KEY)).code).toBe(1)
    expect(reports()).toBe(1)
  })

  it('a code checked twice under one key passes both times; without the key the second finds it spent', async () => {
    const mobile = '13655554444'
    await server.api.post('/sms/send', { mobile, event: 'mobilevalidate' }, { token: me.token })
    const [{ code: captcha }] = await server.api.outbox(mobile)
    const body = { mobile, event: 'mobilevalidate', captcha }
    const first = await post('/sms/check', body, KEY)
    expect(first.code).toBe(1)
    expect(await post('/sms/check', body, KEY)).toEqual(first)
    // Without the key the request reaches the handler again, which shows that the equal answers
    // above came from the store and not from a code that can be used twice.
    expect((await post('/sms/check', body)).code).toBe(0)
  })

  it('a draft deleted twice under one key is told as deleted both times; without the key the second finds it gone', async () => {
    const id = application(server.db, { agent_id: me.id })
    const first = await post('/mer/delMer', { id }, KEY)
    expect(first.code).toBe(1)
    expect(await post('/mer/delMer', { id }, KEY)).toEqual(first)
    expect((await post('/mer/delMer', { id })).code).toBe(0)
    expect(applications()).toBe(0)
  })

  it('a refusal is not kept: the same key may try again', async () => {
    // 200 times the balance of 500.00. An answer whose code is not 1 deletes the claim, so the
    // later call with this key is claimed as new and really runs.
    const refused = await post('/user/withdrawal', { money: '100000' }, KEY)
    expect(refused.code).not.toBe(1)
    const before = withdrawals()
    expect((await post('/user/withdrawal', { money: '20' }, KEY)).code).toBe(1)
    expect(withdrawals()).toBe(before + 1)
  })

  // 'short' has 5 characters and fails the pattern, so the hook claims nothing and the request
  // goes on as if no key were sent.
  it.each([
    ['without a key', undefined],
    ['with a malformed key', 'short'],
  ])('%s, every call is an action of its own', async (_, key) => {
    const before = applications()
    const body = { data: { reg_name: '林记小吃' }, use_type: 'dougong', mer_type: 2, action_type: '0' }
    await post('/mer/applySubmit', body, key)
    await post('/mer/applySubmit', body, key)
    expect(applications()).toBe(before + 2)
  })

  it("another agent's key is another action", async () => {
    const other = withCard()
    const mine = await post('/user/withdrawal', { money: '12' }, KEY)
    const theirs = await post('/user/withdrawal', { money: '12' }, KEY, other.token)
    expect(mine.code).toBe(1)
    expect(theirs.code).toBe(1)
    // `count` would bind the id of `me`, so the other agent's rows are queried directly.
    expect(server.db.prepare('SELECT COUNT(*) FROM withdrawal WHERE agent_id = ?').pluck().get(other.id)).toBe(1)
  })
})
