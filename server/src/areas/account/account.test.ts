/*
 * Runs the account routes against one real test server and judges them by the answers they send,
 * looking into the database only where no answer shows the fact. All tests share that server, its
 * data and a hand-moved clock, so lock times and SMS resend gaps pass without waiting. Order
 * matters: accounts, failure counts and passwords left by one test are what the next one meets. A
 * registration or reset first fetches its code through `codeFor`, sends the form, then signs in to
 * prove the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../../settings.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { LOCK_AFTER_FAILURES, LOCK_MS } from './login-guard.ts'
import { RESEND_GAP_MS } from './sms-codes.ts'

let server: TestServer
/**
 * The server reads this through a closure, so adding to it moves the server's time at once.
 * Between such steps time stands still, which is why messages with seconds in them can be compared
 * exactly. Months count from zero: this is 1 March.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0)

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Returns the whole answer, for tests that expect a refusal; `signIn` gives just the token, ready
 * to pass to `userInfo`.
 */
const login = (account: string, password: string) => server.api.post('/user/login', { client: 'agent', account, password })
const signIn = (account: string, password: string) => server.api.signIn(account, password)
const userInfo = (token?: string) => server.api.post('/user/getUserInfo', undefined, { token })

/**
 * Takes the first outbox entry as the code just sent, so the newest must come first: one test
 * below asks twice for the same number. The clock has already moved by the resend gap when the
 * code is returned, so a code must outlive that gap to be usable.
 */
async function codeFor(mobile: string, event: string): Promise<string> {
  expect(await server.api.post('/sms/send', { mobile, event })).toMatchObject({ code: 1 })
  clock += RESEND_GAP_MS // so the next test may ask again
  return (await server.api.outbox(mobile))[0].code
}

/** A registration form as the app sends it, for a number nobody has. */
const registration = (over: Record<string, unknown> = {}) => ({
  truename: '孙立新',
  mobile: '13512340001',
  password: 'secret123',
  code: '',
  idcard: '320102199001011234',
  bank_num: '6222021001234567890',
  business_license: '',
  level: '1',
  parent_uid: '',
  ...over,
})

describe('signing in', () => {
  it('hands out a session that identifies the agent', async () => {
    const res = await login(server.settings.demoMobile, server.settings.demoPassword)
    expect(res.msg).toBe('登录成功')
    const token = res.data.userinfo.token
    expect(token).toMatch(/^[0-9a-f]{32,}$/)
    const again = await signIn(server.settings.demoMobile, server.settings.demoPassword)
    expect(again).not.toBe(token)

    // The first token is used after the second sign-in, so this also shows that a new session
    // leaves the older one alive.
    const info = await userInfo(token)
    expect(info.code).toBe(1)
    expect(info.data).toMatchObject({
      mobile: server.settings.demoMobile,
      user_status: 1,
      user_code: server.settings.inviterCode,
      truename: expect.any(String),
      idcard: expect.stringMatching(/^\d{17}[\dX]$/),
      bank_num: expect.stringMatching(/^\d{16,19}$/),
      bank_name: expect.any(String),
      money: expect.stringMatching(/^\d+\.\d{2}$/),
      agent_level: { level: expect.any(Number) },
      parent_user: { truename: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) },
    })
    expect(info.data.avatar).toBeTypeOf('string')
    // Searches the whole serialized record, nested parts included, for the prefix that stored
    // password hashes carry.
    expect(JSON.stringify(info.data)).not.toContain('scrypt')
  })

  // The accounts are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `server`.
  it.each([
    ['a wrong password', () => server.settings.demoMobile, 'not-the-password'],
    ['an unknown account', () => '13011112222', 'whatever'],
  ])('refuses %s with the same message', async (_case, account, password) => {
    const res = await login(account(), password)
    expect(res).toMatchObject({ code: 0, data: null })
    // Matches just the start, since the number of tries left may follow it.
    expect(res.msg).toMatch(/^账号或密码错误/)
  })

  it.each([
    [{ account: '', password: 'x' }, '请输入手机号'],
    [{ account: '13800138000', password: '' }, '请输入密码'],
  ])('asks for what is missing: %o', async (form, msg) => {
    expect(await server.api.post('/user/login', { client: 'agent', ...form })).toMatchObject({ code: 0, msg })
  })

  it('lets agents under review sign in, to be held on the audit page', async () => {
    const s = server.settings
    for (const [mobile, password, status] of [
      [s.waitingMobile, s.waitingPassword, 0],
      [s.rejectedMobile, s.rejectedPassword, 2],
    ] as const) {
      // Status 0 waits for review and 2 is rejected. Both must be able to read their own record,
      // as that is where the status comes from.
      const info = await userInfo(await signIn(mobile, password))
      expect(info.data.user_status).toBe(status)
    }
  })

  it('needs a session for the user record', async () => {
    // The 401 is the `code` in the answer's body, not the HTTP status.
    expect((await userInfo()).code).toBe(401)
    expect((await userInfo('made-up-token')).code).toBe(401)
  })
})

describe('lock-out after repeated failures', () => {
  // Functions again, as the body of `describe` runs before the server exists.
  const account = () => server.settings.waitingMobile
  const password = () => server.settings.waitingPassword

  it('locks the account for a minute after five failures, even against the right password', async () => {
    // With a limit of 5 the loop expects 4, 3, 2 and 1 tries left; the fifth failure, after the
    // loop, is the one that locks.
    for (let left = LOCK_AFTER_FAILURES - 1; left > 0; left--) {
      expect((await login(account(), 'wrong')).msg).toBe(`账号或密码错误，还可尝试${left}次`)
    }
    expect((await login(account(), 'wrong')).msg).toBe('密码错误次数过多，账号已锁定，请60秒后再试')
    // Half of the 60 seconds leaves exactly 30 in the message.
    clock += LOCK_MS / 2
    expect(await login(account(), password())).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，账号已锁定，请30秒后再试',
    })
    // Another account is not affected.
    await signIn(server.settings.demoMobile, server.settings.demoPassword)
    // The clock now stands exactly `LOCK_MS` after the lock began, and sign-in must work: the lock
    // ends at that moment, and the refused try halfway did not prolong it.
    clock += LOCK_MS / 2
    await signIn(account(), password())
    // A success starts the count afresh.
    expect((await login(account(), 'wrong')).msg).toBe(`账号或密码错误，还可尝试${LOCK_AFTER_FAILURES - 1}次`)
    // Clears the failure just made, so the account is left with a clean count.
    await signIn(account(), password())
  })

  it('counts attempts sent side by side', async () => {
    // Eight guesses exceed the limit of five while none waits for another's answer. A count read
    // before the password check and written after it could miss some of them; the right password
    // being refused next shows that enough were counted.
    const guesses = await Promise.all(Array.from({ length: 8 }, () => login(server.settings.rejectedMobile, 'wrong')))
    expect(guesses.every((g) => g.code === 0)).toBe(true)
    expect((await login(server.settings.rejectedMobile, server.settings.rejectedPassword)).msg).toMatch(/账号已锁定/)
    clock += LOCK_MS
    await signIn(server.settings.rejectedMobile, server.settings.rejectedPassword)
  })
})

describe('registration', () => {
  it('finds the inviter by the inviter code', async () => {
    const res = await server.api.get('/index/getInfoBycode', { query: { code: server.settings.inviterCode } })
    expect(res.code).toBe(1)
    // This route answers without a session, so the exact key list matters: a phone number or other
    // field added to it would fail here.
    expect(Object.keys(res.data).sort()).toEqual(['avatar', 'id', 'truename'])
    const demo = await userInfo(await signIn(server.settings.demoMobile, server.settings.demoPassword))
    expect(res.data).toMatchObject({ id: demo.data.id, truename: demo.data.truename })
    expect(await server.api.get('/index/getInfoBycode', { query: { code: 'NOPE42' } })).toMatchObject({ code: 0, msg: '邀请码无效' })
  })

  it('creates an agent waiting for review under the inviter', async () => {
    const inviter = (await server.api.get('/index/getInfoBycode', { query: { code: server.settings.inviterCode } })).data
    // The `id` found by the inviter code is what the form sends as `parent_uid`.
    const form = registration({ mobile: '13512340002', level: '2', parent_uid: inviter.id })
    form.code = await codeFor(form.mobile, 'register')
    const res = await server.api.post('/user/register', form)
    expect(res).toMatchObject({ code: 1, msg: '注册成功', data: { userinfo: { user_status: 0, mobile: form.mobile } } })

    const info = await userInfo(await signIn(form.mobile, form.password))
    expect(info.data).toMatchObject({
      user_status: 0,
      truename: form.truename,
      idcard: form.idcard,
      bank_num: form.bank_num,
      parent_user: { truename: inviter.truename, mobile: server.settings.demoMobile },
    })
    // Six characters, without the digits 0 and 1.
    expect(info.data.user_code).toMatch(/^[A-Z2-9]{6}$/)
    const row = server.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM agent WHERE mobile = ?').get(form.mobile)!
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(form.password)
  })

  it('registers without an inviter', async () => {
    const form = registration({ mobile: '13512340003' })
    form.code = await codeFor(form.mobile, 'register')
    expect((await server.api.post('/user/register', form)).code).toBe(1)
    // An empty `parent_uid` must end as a null parent, not as an error.
    const info = await userInfo(await signIn(form.mobile, form.password))
    expect(info.data.parent_user).toBeNull()
  })

  it('takes a code only for its own number and only once', async () => {
    const form = registration({ mobile: '13512340004' })
    const code = await codeFor(form.mobile, 'register')
    // The wrong code is picked to differ from the real one even when that happens to be 000000.
    // Neither this try nor the next, with another number, may use the code up, because the third
    // try succeeds with it.
    expect(await server.api.post('/user/register', { ...form, code: code === '000000' ? '000001' : '000000' })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    })
    expect((await server.api.post('/user/register', { ...form, mobile: '13512340005', code })).code).toBe(0)
    expect((await server.api.post('/user/register', { ...form, code })).code).toBe(1)
    // The code is gone, and the number is taken now (said only to whoever holds a good code).
    expect(await server.api.post('/user/register', { ...form, code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
    const again = await codeFor(form.mobile, 'register')
    expect(await server.api.post('/user/register', { ...form, code: again })).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  // No code is ever sent to the default number, so rows expecting another message also fix the
  // order of checks: a missing name or an unknown inviter is reported before the code is looked
  // at. The last row reads the settings itself because `server` is not set yet when the table is
  // built.
  it.each([
    [{ truename: '' }, '请输入姓名'],
    [{ idcard: '' }, '请输入身份证号码'],
    [{ bank_num: '' }, '请输入结算卡'],
    [{ password: '12345' }, '密码长度为6-32位'],
    [{ code: '' }, '请输入验证码'],
    [{ parent_uid: 99999, level: '2' }, '推荐人不存在'],
    // A taken number is not told apart from a free one before its code is checked.
    [{ mobile: readSettings({}).demoMobile }, '请先获取验证码'],
  ])('refuses %o', async (over, msg) => {
    expect(await server.api.post('/user/register', registration({ code: '123456', ...over }))).toMatchObject({ code: 0, msg })
  })
})

describe('password reset', () => {
  // The tests of this group hand one account along: its password goes from `first-pass` to
  // `second-pass` to `third-pass`, so they depend on running in order.
  const mobile = '13512349999'
  const first = 'first-pass'

  beforeAll(async () => {
    const form = registration({ mobile, password: first })
    form.code = await codeFor(mobile, 'register')
    expect((await server.api.post('/user/register', form)).code).toBe(1)
    // Approved, so that the password change by the old password is open to it.
    server.db.prepare<[string]>('UPDATE agent SET user_status = 1 WHERE mobile = ?').run(mobile)
  })

  it('by SMS code: the new password works, the old one and old sessions do not', async () => {
    // Opened before the reset, to show afterwards that the reset ended it.
    const before = await signIn(mobile, first)
    const captcha = await codeFor(mobile, 'resetpwd')
    const form = { type: 'mobile', mobile, captcha, newpassword: 'second-pass', repassword: 'second-pass' }
    expect(await server.api.post('/user/resetpwd', form)).toMatchObject({ code: 1 })
    expect((await login(mobile, first)).code).toBe(0)
    expect((await userInfo(before)).code).toBe(401)
    await signIn(mobile, 'second-pass')
    // The code was used up.
    expect((await server.api.post('/user/resetpwd', { ...form, newpassword: 'third-pass', repassword: 'third-pass' })).code).toBe(0)
  })

  it.each([
    [{ repassword: 'other-pass' }, '两次密码不一致'],
    [{ mobile: '13012345678' }, '该手机号未注册'],
    [{ captcha: '' }, '请输入验证码'],
  ])('by SMS code refuses %o', async (over, msg) => {
    const form = { type: 'mobile', mobile, captcha: '123456', newpassword: 'next-pass', repassword: 'next-pass' }
    expect(await server.api.post('/user/resetpwd', { ...form, ...over })).toMatchObject({ code: 0, msg })
  })

  it('by the old password, for the signed-in agent only', async () => {
    const form = { type: 'passwd', oldpassword: 'second-pass', newpassword: 'third-pass', confirm_password: 'third-pass' }
    // The same URL serves signed-out agents when `type` is `mobile`; with `passwd` it must demand
    // a session.
    expect((await server.api.post('/user/resetpwd', form)).code).toBe(401)
    const token = await signIn(mobile, 'second-pass')
    expect(await server.api.post('/user/resetpwd', { ...form, oldpassword: 'wrong-pass' }, { token })).toMatchObject({
      code: 0,
      msg: '原密码错误',
    })
    expect(await server.api.post('/user/resetpwd', { ...form, confirm_password: 'other' }, { token })).toMatchObject({
      msg: '两次密码不一致',
    })
    expect(await server.api.post('/user/resetpwd', form, { token })).toMatchObject({ code: 1, msg: '修改成功' })
    // The agent stays signed in, and the new password is the one that works.
    expect((await userInfo(token)).code).toBe(1)
    // The session survives this change, unlike a reset by SMS code, but the old password stops
    // working at once.
    expect((await login(mobile, 'second-pass')).code).toBe(0)
    await signIn(mobile, 'third-pass')
  })
})

describe('seed', () => {
  it('gives the demo agent an inviter and a handful of sub-agents', () => {
    const demo = server.db
      .prepare<[string], { id: number; parent_id: number | null }>('SELECT id, parent_id FROM agent WHERE mobile = ?')
      .get(server.settings.demoMobile)!
    expect(demo.parent_id).not.toBeNull()
    // `pluck` yields the bare column, so this is a list of numbers rather than of rows.
    const statuses = server.db
      .prepare<[number], number>('SELECT user_status FROM agent WHERE parent_id = ?')
      .pluck()
      .all(demo.id)
    // A lower bound, not an exact count, as is the check for 0 and 2 below: the registration tests
    // add a sub-agent to this same agent.
    expect(statuses.filter((s) => s === 1).length).toBeGreaterThanOrEqual(5)
    expect(statuses).toEqual(expect.arrayContaining([0, 2]))
  })
})
