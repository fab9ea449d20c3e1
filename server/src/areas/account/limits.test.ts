/*
 * Drives the account routes through a running test server to pin the limits on sign-ins and text
 * messages, and what a failed registration does to its code. One server, one database and one
 * settable clock serve the whole run, and the clock only moves forward. Tests therefore stay apart
 * by taking fresh numbers and addresses from a shared serial, not by resetting state. Expected
 * counts and waits come from the exported limits where possible, while the waits inside messages
 * are spelled out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../password.ts'
import { agent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { ADDRESS_LIMIT, LOCK_AFTER_FAILURES, LOCK_STEPS_MS } from './login-guard.ts'
import { CHECK_FAILURES_PER_DAY, RESEND_GAP_MS, SMS_PER_ADDRESS_DAY, SMS_PER_NUMBER_DAY } from './sms-codes.ts'

const DAY = 86_400_000
let server: TestServer
/**
 * Handed to the server as its time source, so locks and daily limits run out only when a test adds
 * to it. Months count from 0 here, so 6 is July.
 */
let clock = Date.UTC(2026, 6, 1, 8, 0, 0)
let serial = 0
/** Each test its own address, so address limits of one never reach another. */
const newIp = () => `10.0.${Math.floor(++serial / 250)}.${serial % 250}`
/**
 * Shares the serial with newIp and gives eleven digits: serial 1 makes 1001, hence 13700001001. No
 * agent is created for the number.
 */
const newMobile = () => `1370000${String(1000 + ++serial).slice(-4)}`
const PASSWORD = 'right-pass-1'
let passwordHash: string

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  // Hashing is slow on purpose, so one hash at the server's own cost is shared by the agents that
  // need a password.
  passwordHash = await hashPassword(PASSWORD, server.settings.passwordCost)
})
afterAll(() => server.close())

const login = (account: string, password: string, ip: string) =>
  server.api.post('/user/login', { client: 'agent', account, password }, { ip })
const withPassword = () => agent(server.db, { password_hash: passwordHash })
const failureRows = () => server.db.prepare('SELECT COUNT(*) FROM login_failure').pluck().get() as number

describe('sign-in limits', () => {
  it('never counts correct sign-ins, even many at once from one address', async () => {
    const a = withPassword()
    const ip = newIp()
    // That is 25 sign-ins at once. The account's budget of 5 lets five checks run while the others
    // queue in the gate, within its 64 places, so none is refused.
    const burst = await Promise.all(Array.from({ length: ADDRESS_LIMIT + LOCK_AFTER_FAILURES }, () => login(a.mobile, PASSWORD, ip)))
    expect(burst.map((r) => r.msg)).toEqual(burst.map(() => '登录成功'))
    // One failure after the burst leaves 5 - 1 = 4 tries, which shows that the 25 successes used
    // up none.
    expect((await login(a.mobile, 'wrong', ip)).msg).toBe(`账号或密码错误，还可尝试${LOCK_AFTER_FAILURES - 1}次`)
  })

  it('holds guesses sent side by side to the failures left, counting each', async () => {
    const a = withPassword()
    const ip = newIp()
    // Five guesses enter the gate and seven wait. Each failure lowers the budget along with the
    // running count, so no waiter gets a check; the fifth sets the budget to 0, which lets the
    // seven in to be refused.
    const guesses = await Promise.all(Array.from({ length: 12 }, () => login(a.mobile, 'wrong', ip)))
    const left = guesses.filter((g) => g.msg.startsWith('账号或密码错误')).length
    // Four report what is left, the fifth brings the lock, the rest meet it.
    expect(left).toBe(LOCK_AFTER_FAILURES - 1)
    expect(guesses.filter((g) => g.msg.includes('账号已锁定'))).toHaveLength(12 - left)
  })

  it('locks an account for longer each time, and a correct sign-in forgets it', async () => {
    const a = withPassword()
    const ip = newIp()
    // Sent one after another, so each failure is stored before the next and the fifth brings the
    // lock.
    const fiveWrong = async () => {
      for (let i = 0; i < LOCK_AFTER_FAILURES; i++) await login(a.mobile, 'wrong', ip)
    }
    await fiveWrong()
    expect((await login(a.mobile, PASSWORD, ip)).msg).toBe('密码错误次数过多，账号已锁定，请60秒后再试')
    // Moving by exactly the lock's length is enough: the time left is then 0, which counts as
    // unlocked.
    clock += LOCK_STEPS_MS[0]
    await fiveWrong()
    expect((await login(a.mobile, PASSWORD, ip)).msg).toBe('密码错误次数过多，账号已锁定，请5分钟后再试')
    clock += LOCK_STEPS_MS[1]
    await fiveWrong()
    expect((await login(a.mobile, PASSWORD, ip)).msg).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')
    // These 15 minutes also equal the time failures are remembered, so the address, now at 15
    // failures, starts again from 0. Otherwise the last five would bring it to 20 and lock it too.
    clock += LOCK_STEPS_MS[2]
    expect((await login(a.mobile, PASSWORD, ip)).code).toBe(1)
    await fiveWrong()
    // Back to the first step, because the correct sign-in deleted the account's row and its lock
    // level with it.
    expect((await login(a.mobile, PASSWORD, ip)).msg).toBe('密码错误次数过多，账号已锁定，请60秒后再试')
    clock += LOCK_STEPS_MS[0]
  })

  it('locks an address that fails over many accounts, for longer each time, and no other address', async () => {
    const ip = newIp()
    // Each number fails just once, so no account comes near its own limit and only the address can
    // lock.
    const accounts = Array.from({ length: ADDRESS_LIMIT }, () => newMobile())
    for (const [i, mobile] of accounts.entries()) {
      const res = await login(mobile, 'wrong', ip)
      expect(res.msg).toBe(i < ADDRESS_LIMIT - 1 ? `账号或密码错误，还可尝试${LOCK_AFTER_FAILURES - 1}次` : '登录失败次数过多，请60秒后再试')
    }
    // Even the right password of a real account waits; from elsewhere it gets in.
    const a = withPassword()
    expect((await login(a.mobile, PASSWORD, ip)).msg).toBe('登录失败次数过多，请60秒后再试')
    expect((await login(a.mobile, PASSWORD, newIp())).code).toBe(1)
    clock += LOCK_STEPS_MS[0]
    // A correct sign-in does not clear an address: it would let guesses in between sign-ins of one's own.
    expect((await login(a.mobile, PASSWORD, ip)).code).toBe(1)
    // The lock set the address's failures back to 0, so a full twenty are needed again. Its level
    // stayed at 1 through the correct sign-in, which makes this wait five minutes instead of 60
    // seconds.
    for (let i = 0; i < ADDRESS_LIMIT; i++) await login(newMobile(), 'wrong', ip)
    expect((await login(a.mobile, PASSWORD, ip)).msg).toBe('登录失败次数过多，请5分钟后再试')
    clock += LOCK_STEPS_MS[1]
  })

  it('records failures only for well-formed numbers, and drops rows that count for nothing', async () => {
    const ip = newIp()
    const before = failureRows()
    // The last two are one digit short and one digit long. With no account counted, the answer
    // cannot say how many tries remain.
    for (const account of ['x'.repeat(4000), 'admin', '1380013800', '138001380000']) {
      expect(await login(account, 'wrong', ip)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    }
    // The address counts them; no account row was made for any.
    expect(failureRows()).toBe(before + 1)
    // An account key for an eleven-digit number has 13 characters, so a longer one would mean raw
    // input had been stored.
    expect(server.db.prepare("SELECT COUNT(*) FROM login_failure WHERE length(account) > 20").pluck().get()).toBe(0)
    // Eight days outlast the seven that lock levels are remembered. Pruning runs before the new
    // failure is recorded, leaving one row for its address and one for its number.
    clock += 8 * DAY
    await login(newMobile(), 'wrong', newIp())
    // Only the rows of the failure just made are left.
    expect(failureRows()).toBe(2)
  })

  it('answers an unknown account as a known one with a wrong password', async () => {
    const ip = newIp()
    const known = withPassword()
    const unknown = await login(newMobile(), 'wrong', ip)
    const wrong = await login(known.mobile, 'wrong', ip)
    // Both numbers are at their first failure, so even the tries left agree. The address's own
    // count, 1 and then 2, does not show in the message.
    expect(unknown).toEqual(wrong)
  })

  it('makes an older, cheaper hash again at the next sign-in', async () => {
    // The cost is an exponent of two, so two less means a quarter of the work factor.
    const old = await hashPassword(PASSWORD, server.settings.passwordCost - 2)
    const a = agent(server.db, { password_hash: old })
    const stored = () => server.db.prepare<[number], string>('SELECT password_hash FROM agent WHERE id = ?').pluck().get(a.id)!
    expect((await login(a.mobile, PASSWORD, newIp())).code).toBe(1)
    expect(stored()).not.toBe(old)
    expect(stored().split('$')[1]).toBe(String(2 ** server.settings.passwordCost))
    // Signing in once more proves that the replacement hash still matches the same password.
    expect((await login(a.mobile, PASSWORD, newIp())).code).toBe(1)
  })
})

describe('SMS limits', () => {
  const send = (mobile: string, event: string, ip: string) => server.api.post('/sms/send', { mobile, event }, { ip })

  it(`sends a number at most ${SMS_PER_NUMBER_DAY} texts a day, from any addresses`, async () => {
    const mobile = newMobile()
    // A new address for each text keeps the address limit out of play, and the clock step spaces
    // the texts by the resend gap.
    for (let i = 0; i < SMS_PER_NUMBER_DAY; i++) {
      expect((await send(mobile, 'register', newIp())).code).toBe(1)
      clock += RESEND_GAP_MS
    }
    expect(await send(mobile, 'register', newIp())).toMatchObject({ code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试' })
    clock += DAY
    expect((await send(mobile, 'register', newIp())).code).toBe(1)
  })

  it(`sends at most ${SMS_PER_ADDRESS_DAY} texts a day for one address`, async () => {
    const ip = newIp()
    // A new number for each text means only the address's count grows, so the clock can stand
    // still.
    for (let i = 0; i < SMS_PER_ADDRESS_DAY; i++) expect((await send(newMobile(), 'register', ip)).code).toBe(1)
    expect(await send(newMobile(), 'register', ip)).toMatchObject({ code: 0, msg: '获取验证码次数过多，请明天再试' })
    expect((await send(newMobile(), 'register', newIp())).code).toBe(1)
    clock += DAY
    expect((await send(newMobile(), 'register', ip)).code).toBe(1)
  })

  it('answers registration the same for a number with an account and without one', async () => {
    const taken = agent(server.db).mobile
    const free = newMobile()
    const ip = newIp()
    expect(await send(taken, 'register', ip)).toEqual(await send(free, 'register', ip))
    // Equal answers alone could hide a skipped message, so the outbox confirms that the registered
    // number got its text.
    expect(await server.api.outbox(taken)).toHaveLength(1)
  })

  it(`takes at most ${CHECK_FAILURES_PER_DAY} wrong codes a day for a number, over all its codes`, async () => {
    const mobile = newMobile()
    const { token } = agent(server.db)
    const check = (captcha: string) => server.api.post('/sms/check', { mobile, event: 'mobilevalidate', captcha }, { token })
    let wrongs = 0
    let code = ''
    while (wrongs < CHECK_FAILURES_PER_DAY) {
      expect((await server.api.post('/sms/send', { mobile, event: 'mobilevalidate' }, { token, ip: newIp() })).code).toBe(1)
      clock += RESEND_GAP_MS
      code = (await server.api.outbox(mobile))[0].code
      // Two wrong tries per code spread the failures over several codes, so only a count kept per
      // number can reach the limit. The guess switches when the real code is 000000, so it is
      // wrong every time.
      for (let i = 0; i < 2; i++, wrongs++) await check(code === '000000' ? '111111' : '000000')
    }
    // Even the right code of the newest message is refused for the rest of the day.
    expect(await check(code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请明天再试' })
  })
})

describe('registration and its code', () => {
  it('leaves the code unused when the work after its check fails', async () => {
    const mobile = newMobile()
    expect((await server.api.post('/sms/send', { mobile, event: 'register' }, { ip: newIp() })).code).toBe(1)
    const code = (await server.api.outbox(mobile))[0].code
    const form = { truename: '钱多多', mobile, password: 'secret123', code, idcard: '1', bank_num: '1', parent_uid: '' }
    // A hash that cannot be made stands for a server stopped while it hashed.
    const cost = server.settings.passwordCost
    // The routes read the cost from this same settings object on each request, so the change takes
    // effect at once. It must be restored for the retry below and for later tests.
    server.settings.passwordCost = 0
    try {
      expect((await server.api.post('/user/register', form)).code).toBe(0)
    } finally {
      server.settings.passwordCost = cost
    }
    const row = server.db.prepare<[string], { used_at: number | null }>('SELECT used_at FROM sms_code WHERE mobile = ?')
    expect(row.get(mobile)).toEqual({ used_at: null })
    // The same form and code now succeed: the first attempt checked the code, but marking it used
    // happens in the transaction after the hash.
    expect((await server.api.post('/user/register', form)).msg).toBe('注册成功')
    expect(row.get(mobile)!.used_at).not.toBeNull()
  })
})
