/*
 * Checks which calls an agent's `user_status` opens or closes, against an app on an in-memory
 * database. One server and three agents are made once and shared, so a row changed by one test
 * stays changed for the next. The same table of calls runs for the unapproved accounts, where the
 * whole envelope must match, and for the approved one, where only the message is looked at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, type TestAgent } from './testing/factories.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

let server: TestServer
let waiting: TestAgent
let rejected: TestAgent
let approved: TestAgent

beforeAll(async () => {
  server = await startTestServer()
  // The factory writes the row and opens a session directly, so each agent has a token without
  // passing through sign-in.
  waiting = agent(server.db, { user_status: 0 })
  rejected = agent(server.db, { user_status: 2 })
  approved = agent(server.db, { user_status: 1 })
})
afterAll(() => server.close())

/** Business calls of every area, as the app makes them. */
const BUSINESS: Array<[method: 'get' | 'post', path: string, body?: object]> = [
  ['get', '/Agent/index'],
  ['get', '/Agent/my'],
  ['get', '/index/slide'],
  ['get', '/Agent/getSubAgent'],
  ['get', '/message/index'],
  ['get', '/message/getNotViewNum'],
  ['get', '/user/withdrawal_list'],
  ['post', '/user/withdrawal', { money: '100' }],
  ['get', '/mer/getAgentDeviceList'],
  ['post', '/mer/applySubmit', {}],
  ['get', '/Agent/getAward'],
  ['post', '/common/feedback', { type: '1', content: 'x' }],
  ['get', '/common/yhlhh'],
  ['post', '/user/profile', { bank_num: '6222021001234567890' }],
  ['post', '/user/del_user'],
  ['post', '/sms/send', { mobile: '13655550000', event: 'mobilevalidate' }],
  ['post', '/sms/check', { mobile: '13655550000', event: 'mobilevalidate', captcha: '123456' }],
  ['post', '/user/resetpwd', { type: 'passwd', oldpassword: 'a', newpassword: 'bbbbbb', confirm_password: 'bbbbbb' }],
]

/**
 * A GET drops `body`; a POST without one, such as `/user/del_user`, sends no payload.
 */
const call = (method: 'get' | 'post', path: string, token: string, body?: object) =>
  method === 'get' ? server.api.get(path, { token }) : server.api.post(path, body, { token })

describe('an account that is not approved', () => {
  it.each(BUSINESS)('is refused %s %s, while waiting and when rejected', async (method, path, body) => {
    // Some rows carry an empty body or a made-up captcha, so the refusal has to come before the
    // input is judged. `/user/del_user` is among them, and later tests need these agents to still
    // exist.
    expect(await call(method, path, waiting.token, body)).toEqual({ code: 0, msg: '账号审核中，暂不能使用此功能', data: null })
    expect(await call(method, path, rejected.token, body)).toEqual({ code: 0, msg: '账号审核未通过，暂不能使用此功能', data: null })
  })

  it('keeps its session through the refusals (no 401, so the app does not sign it out)', async () => {
    await call('get', '/Agent/index', waiting.token)
    expect(await server.api.post('/user/getUserInfo', undefined, { token: waiting.token })).toMatchObject({
      code: 1,
      data: { id: waiting.id, user_status: 0 },
    })
  })

  it('reads its record and sees the decision once approved', async () => {
    const info = () => server.api.post('/user/getUserInfo', undefined, { token: rejected.token })
    expect((await info()).data.user_status).toBe(2)
    expect((await call('get', '/message/getNotViewNum', rejected.token)).code).toBe(0)
    // The row changes while the token stays the same, so the next call passes only if the status
    // is read afresh and not fixed when the session opened.
    server.db.prepare<[number]>('UPDATE agent SET user_status = 1 WHERE id = ?').run(rejected.id)
    expect((await info()).data.user_status).toBe(1)
    expect((await call('get', '/message/getNotViewNum', rejected.token)).code).toBe(1)
    // Puts the shared agent back to rejected for whatever runs after this test.
    server.db.prepare<[number]>('UPDATE agent SET user_status = 2 WHERE id = ?').run(rejected.id)
  })

  it('still reaches the public calls the sign-in pages and start-up make', async () => {
    // The token is sent on purpose: a public call must answer even when it names an unapproved
    // account.
    expect((await server.api.get('/index/getConfig', { query: { key: 'user_protocol' }, token: waiting.token })).code).toBe(1)
    expect((await server.api.get('/common/getBankInfo', { token: waiting.token })).code).toBe(1)
  })
})

describe('an approved account', () => {
  // `/user/del_user` is left out because the rows share one agent, and the calls listed after it
  // still need the account.
  it.each(BUSINESS.filter(([, path]) => path !== '/user/del_user'))('is not held back from %s %s', async (method, path, body) => {
    const res = await call(method, path, approved.token, body)
    // A call may fail here for reasons of its own, such as the empty application, so `code` is not
    // checked. Both refusal texts contain 审核.
    expect(res.msg).not.toMatch(/审核/)
  })
})
