/*
 * Exercises profile updates, account cancellation and password changes over the API, then reads
 * the database or tries old sessions to see what really changed. Each test makes its own agents on
 * one shared server, so they need no cleanup between them. Pictures go through the real upload
 * route first, because a profile accepts only an upload that belongs to the agent sending it.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../password.ts'
import { agent, type TestAgent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'

let server: TestServer
let passwordHash: string
const PASSWORD = 'secret-2026'

beforeAll(async () => {
  server = await startTestServer()
  passwordHash = await hashPassword(PASSWORD)
})
afterAll(() => server.close())

/**
 * The random tail gives each upload different content, so two agents' pictures are not the same
 * file.
 */
const picture = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(128)])
/**
 * Reads the table directly, so a refused update can be shown to have left both columns alone.
 */
const row = (a: TestAgent) =>
  server.db.prepare<[number], { avatar: string; bank_num: string }>('SELECT avatar, bank_num FROM agent WHERE id = ?').get(a.id)!

/**
 * Uploads with the agent's own token, which is what makes the picture theirs. The check on the
 * code makes a failed upload show up here and not as a puzzling profile refusal.
 */
async function uploaded(a: TestAgent): Promise<string> {
  const up = await server.api.postForm('/common/upload', {}, { bytes: picture() }, { token: a.token })
  expect(up.code).toBe(1)
  return up.data.url
}

const profile = (a: TestAgent, body: object) => server.api.post('/user/profile', body, { token: a.token })

describe('profile update', () => {
  it('changes only the picture when only the picture is sent', async () => {
    const a = agent(server.db, { avatar: '/static/img/avatar-demo.png', bank_num: '6222021008123456789' })
    const url = await uploaded(a)
    expect(await profile(a, { avatar: url })).toMatchObject({ code: 1 })
    expect(row(a)).toEqual({ avatar: url, bank_num: '6222021008123456789' })
    // The app learns its picture from this route, so the new one must appear there as well as in
    // the table.
    const info = await server.api.post('/user/getUserInfo', undefined, { token: a.token })
    expect(info.data.avatar).toBe(url)
  })

  it('changes only the card when only the card is sent, spaces dropped', async () => {
    const a = agent(server.db, { avatar: '/static/img/avatar-demo.png', bank_num: '6222021008123456789' })
    // Without its spaces this number has 19 digits, the longest the card rule takes (12 to 19).
    expect(await profile(a, { bank_num: '6217 0012 3456 7890 123' })).toMatchObject({ code: 1 })
    expect(row(a)).toEqual({ avatar: '/static/img/avatar-demo.png', bank_num: '6217001234567890123' })
  })

  it('takes the full address of its own upload and keeps its path', async () => {
    const a = agent(server.db)
    const url = await uploaded(a)
    // The host is not kept: the stored name is taken from the address and the path is built again
    // from it.
    expect((await profile(a, { avatar: `http://localhost${url}` })).code).toBe(1)
    expect(row(a).avatar).toBe(url)
  })

  // The bodies are functions because the upload addresses exist only once the test has run its
  // uploads. The last case pairs a good picture with a bad card: the whole body is read before
  // anything is written, so the picture must not be saved either.
  it.each<[string, (own: string, others: string) => object]>([
    ['another agent\'s upload', (_, others) => ({ avatar: others })],
    ['an address elsewhere', () => ({ avatar: 'https://example.com/me.png' })],
    ['an empty picture', () => ({ avatar: '' })],
    ['a card too short', () => ({ bank_num: '123' })],
    ['a card with letters, along with a good picture', (own) => ({ avatar: own, bank_num: '6217abc001234567' })],
  ])('refuses %s and changes nothing', async (_, body) => {
    const a = agent(server.db, { avatar: '/static/img/avatar-demo.png', bank_num: '6222021008123456789' })
    const own = await uploaded(a)
    const others = await uploaded(agent(server.db))
    const answer = await profile(a, body(own, others))
    expect(answer.code).toBe(0)
    expect(answer.msg).not.toBe('')
    expect(row(a)).toEqual({ avatar: '/static/img/avatar-demo.png', bank_num: '6222021008123456789' })
  })

  it('needs a session', async () => {
    expect((await server.api.post('/user/profile', { bank_num: '6222021008123456789' })).code).toBe(401)
  })
})

describe('account cancellation', () => {
  it('ends every session and refuses sign-in, password reset and the invitation code from then on', async () => {
    const a = agent(server.db, { password_hash: passwordHash })
    // Adds a second session beside the one the agent was made with, to show that cancellation ends
    // more than the session that asked for it.
    const second = await server.api.signIn(a.mobile, PASSWORD)
    expect(await server.api.post('/user/del_user', undefined, { token: a.token })).toMatchObject({ code: 1 })

    for (const token of [a.token, second]) {
      expect((await server.api.post('/user/getUserInfo', undefined, { token })).code).toBe(401)
    }
    // The password is still right; sign-in fails because it looks only among active agents.
    const login = await server.api.post('/user/login', { client: 'agent', account: a.mobile, password: PASSWORD })
    expect(login.code).toBe(0)
    expect(login.data).toBeFalsy()
    // A reset is refused before any text is sent, whereas registration below sends one regardless.
    const reset = await server.api.post('/sms/send', { mobile: a.mobile, event: 'resetpwd' })
    expect(reset).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect((await server.api.get('/index/getInfoBycode', { query: { code: a.user_code } })).code).toBe(0)
    // The number stays taken: a registration is refused once its code is checked.
    expect(await server.api.post('/sms/send', { mobile: a.mobile, event: 'register' })).toMatchObject({ code: 1 })
    const code = (await server.api.outbox(a.mobile))[0].code
    // The code is genuine, so the refusal can only come from the lookup by number, which still
    // finds the cancelled agent.
    const form = { truename: '某', mobile: a.mobile, password: 'new-pass-1', code, idcard: '1', bank_num: '1' }
    expect(await server.api.post('/user/register', form)).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  it('leaves other agents as they were', async () => {
    const a = agent(server.db)
    const b = agent(server.db, { password_hash: passwordHash })
    await server.api.post('/user/del_user', undefined, { token: a.token })
    // Checks both a session opened before the other agent's cancellation and, next, a new sign-in.
    expect((await server.api.post('/user/getUserInfo', undefined, { token: b.token })).code).toBe(1)
    expect(await server.api.signIn(b.mobile, PASSWORD)).toBeTruthy()
  })

  it('needs a session', async () => {
    expect((await server.api.post('/user/del_user')).code).toBe(401)
  })
})

describe('password change', () => {
  it('keeps this session and ends the others', async () => {
    const a = agent(server.db, { password_hash: passwordHash })
    // With the agent's first token this makes three sessions. The change is sent with this one,
    // and the route spares the token in its header while ending the other two.
    const here = await server.api.signIn(a.mobile, PASSWORD)
    const elsewhere = await server.api.signIn(a.mobile, PASSWORD)
    const change = { type: 'passwd', oldpassword: PASSWORD, newpassword: 'another-2026', confirm_password: 'another-2026' }
    expect(await server.api.post('/user/resetpwd', change, { token: here })).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await server.api.post('/user/getUserInfo', undefined, { token: here })).code).toBe(1)
    for (const token of [elsewhere, a.token]) {
      expect((await server.api.post('/user/getUserInfo', undefined, { token })).code).toBe(401)
    }
    // Signing in with the new password shows that the hash was replaced, not just the sessions
    // ended.
    expect(await server.api.signIn(a.mobile, 'another-2026')).toBeTruthy()
  })
})
