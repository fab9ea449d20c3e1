/*
 * Runs the SMS send and check endpoints against a test server and reads the codes back from the
 * outbox. The tests share one server, one signed-in token and one clock, which they only move
 * forward, so each starts at the time the last one left. What keeps them apart is a fresh mobile
 * number for each case. If the requests share an address, their codes also add up towards its
 * daily cap of 20: fourteen are issued here, so many more sends would start to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { CODE_MAX_ATTEMPTS, CODE_TTL_MS, RESEND_GAP_MS } from './sms-codes.ts'

let server: TestServer
/**
 * Milliseconds, as the code lifetimes are. Tests add to it instead of waiting, about eight minutes
 * in all, so the session from `beforeAll` has to last that long.
 */
let clock = Date.UTC(2026, 0, 5, 9, 0, 0)
let token: string
/**
 * Eleven digits starting with 136, so this number and those counted up from it pass `isMobile`.
 */
let nextNumber = 13600000000

/** A fresh number per test, so codes and send gaps of one test never meet another's. */
const newMobile = () => String(nextNumber++)

beforeAll(async () => {
  // The closure reads `clock` on each call, so a later `clock +=` reaches the running server.
  server = await startTestServer({ now: () => clock })
  token = await server.api.signIn(server.settings.demoMobile, server.settings.demoPassword)
})
afterAll(() => server.close())

const send = (mobile: string, event: string, auth = false) =>
  server.api.post('/sms/send', { mobile, event }, { token: auth ? token : undefined })
const check = (mobile: string, event: string, captcha: string) =>
  server.api.post('/sms/check', { mobile, event, captcha }, { token })

const outbox = (mobile: string) => server.api.outbox(mobile)
/**
 * Relies on the outbox listing the newest message first; with nothing sent, `[0]` is undefined and
 * the test fails here.
 */
const lastCode = async (mobile: string) => (await outbox(mobile))[0].code

describe('sending a code', () => {
  it('puts a six-digit code into the outbox, newest first', async () => {
    const mobile = newMobile()
    expect(await send(mobile, 'mobilevalidate', true)).toMatchObject({ code: 1 })
    clock += RESEND_GAP_MS
    await send(mobile, 'mobilevalidate', true)
    const sent = await outbox(mobile)
    expect(sent).toHaveLength(2)
    for (const m of sent) {
      expect(m.code).toMatch(/^\d{6}$/)
      expect(m.text).toContain(m.code)
    }
    // The newest is the one that works.
    expect((await check(mobile, 'mobilevalidate', sent[0].code)).code).toBe(1)
    expect(await outbox(newMobile())).toEqual([])
  })

  it('refuses a second request for the same number and purpose within 60 s', async () => {
    const mobile = newMobile()
    await send(mobile, 'mobilevalidate', true)
    // 59 s have passed, so (60000 - 59000) / 1000 leaves the one second named in the message.
    clock += RESEND_GAP_MS - 1000
    const again = await send(mobile, 'mobilevalidate', true)
    expect(again.code).toBe(0)
    expect(again.msg).toBe('验证码发送过于频繁，请1秒后再试')
    // Another purpose for the same number is not held back.
    expect((await send(mobile, 'register')).code).toBe(1)
    // Exactly 60 s after the first send, which is enough because only a smaller gap is refused.
    // The refused request stored no code, so it did not restart the wait.
    clock += 1000
    expect((await send(mobile, 'mobilevalidate', true)).code).toBe(1)
  })

  it.each([
    ['resetpwd for a number without an account', '13611112222', 'resetpwd', '该手机号未注册'],
    ['a purpose the app never sends', '13611112223', 'login', '不支持的验证码类型'],
    ['something that is not a mobile number', '12345', 'register', '请输入正确的手机号'],
  ])('refuses %s', async (_case, mobile, event, msg) => {
    expect(await send(mobile, event)).toMatchObject({ code: 0, msg })
    expect(await outbox(mobile)).toEqual([])
  })

  it('sends "mobilevalidate" only for a signed-in agent, to any number', async () => {
    const mobile = newMobile()
    expect((await send(mobile, 'mobilevalidate')).code).toBe(401)
    expect((await send(mobile, 'mobilevalidate', true)).code).toBe(1)
  })
})

describe('checking a code', () => {
  it('accepts a code once', async () => {
    const mobile = newMobile()
    await send(mobile, 'mobilevalidate', true)
    const code = await lastCode(mobile)
    expect(await check(mobile, 'mobilevalidate', code)).toMatchObject({ code: 1 })
    expect(await check(mobile, 'mobilevalidate', code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('holds for five minutes and not a moment longer', async () => {
    // Two numbers, because a successful check uses the code up and could not be repeated at the
    // later moment.
    const early = newMobile()
    const late = newMobile()
    await send(early, 'mobilevalidate', true)
    await send(late, 'mobilevalidate', true)
    // At 299,999 ms the code still holds; one more millisecond reaches `expires_at`, which already
    // counts as expired.
    clock += CODE_TTL_MS - 1
    expect((await check(early, 'mobilevalidate', await lastCode(early))).code).toBe(1)
    clock += 1
    expect(await check(late, 'mobilevalidate', await lastCode(late))).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })

  it('is void for another number, and checks merchant numbers only', async () => {
    const mobile = newMobile()
    await send(mobile, 'mobilevalidate', true)
    const code = await lastCode(mobile)
    // The fresh number has no code at all, so this fails before any wrong guess is counted.
    expect((await check(newMobile(), 'mobilevalidate', code)).code).toBe(0)
    // The mismatch did not use it up.
    expect((await check(mobile, 'mobilevalidate', code)).code).toBe(1)

    // Codes of registration and reset are spent only by what they allow, never by a bare check.
    const other = newMobile()
    await send(other, 'register')
    const registerCode = await lastCode(other)
    expect(await check(other, 'register', registerCode)).toMatchObject({ code: 0, msg: '不支持的验证码类型' })
    // Codes are looked up by number and purpose together, so the registration code is not even
    // compared here.
    expect(await check(other, 'mobilevalidate', registerCode)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    const row = server.db.prepare<[string], { used_at: number | null; failures: number }>(
      "SELECT used_at, failures FROM sms_code WHERE mobile = ? AND event = 'register'",
    )
    // Read from the table, since the answers alone would not show a guess counted against the
    // registration code.
    expect(row.get(other)).toEqual({ used_at: null, failures: 0 })
  })

  it('replaces an earlier code with the newer one', async () => {
    const mobile = newMobile()
    await send(mobile, 'mobilevalidate', true)
    const first = await lastCode(mobile)
    clock += RESEND_GAP_MS
    await send(mobile, 'mobilevalidate', true)
    const second = await lastCode(mobile)
    // Two random codes can be equal, and then the first would rightly pass. When they differ, this
    // try counts as one wrong guess against the second code, which survives it.
    if (first !== second) expect((await check(mobile, 'mobilevalidate', first)).code).toBe(0)
    expect((await check(mobile, 'mobilevalidate', second)).code).toBe(1)
  })

  it('is spent after too many wrong guesses', async () => {
    const mobile = newMobile()
    await send(mobile, 'mobilevalidate', true)
    const code = await lastCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    // Guesses one to four only raise the count; the fifth, below, also marks the code as used, so
    // even the right code fails after it.
    for (let i = 1; i < CODE_MAX_ATTEMPTS; i++) {
      expect(await check(mobile, 'mobilevalidate', wrong)).toMatchObject({ code: 0, msg: '验证码错误' })
    }
    expect((await check(mobile, 'mobilevalidate', wrong)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await check(mobile, 'mobilevalidate', code)).code).toBe(0)
  })

  it('needs a session', async () => {
    expect((await server.api.post('/sms/check', { mobile: '13600000000', event: 'mobilevalidate', captcha: '123456' })).code).toBe(401)
  })
})

describe('the outbox', () => {
  it('does not exist outside development mode', async () => {
    // Needs a server of its own, closed in `finally` so that a failed expectation does not leave
    // it running. Sending still succeeds there; only the route for reading the outbox is gone.
    const prod = await startTestServer({ dev: false })
    try {
      expect(await prod.api.post('/sms/send', { mobile: '13699990000', event: 'register' })).toMatchObject({ code: 1 })
      expect((await prod.app.inject({ url: '/__dev/outbox?mobile=13699990000' })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
