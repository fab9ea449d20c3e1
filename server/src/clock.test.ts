/*
 * Drives a test server from the `clock` variable instead of the system time and checks that what
 * the server dates follows it. Both tests share one server, whose seeds run while the clock still
 * stands at START. The first test reads that demo data; the second moves the clock forward between
 * calls, so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_TTL_MS, RESEND_GAP_MS } from './areas/account/sms-codes.ts'
import { startTestServer, type TestServer } from './testing/server.ts'
import { formatUnix, unixSeconds } from './time.ts'

// Years away from the machine's date, so nothing here passes by reading the real clock.
const START = new Date(2031, 4, 20, 10, 0, 0).getTime()
const DAY = 86_400
let clock = START
let server: TestServer

beforeAll(async () => {
  // `now` is a function, so later additions to `clock` reach the server that is already running.
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

/**
 * Day 0 of the following month is the last day of this one: (2031, 4) gives 1 May 00:00:00 to 31
 * May 23:59:59, local time.
 */
const monthQuery = (year: number, monthIndex: number) => ({
  start_time: formatUnix(unixSeconds(new Date(year, monthIndex, 1).getTime())),
  end_time: formatUnix(unixSeconds(new Date(year, monthIndex + 1, 0, 23, 59, 59).getTime())),
})

describe('settings.now', () => {
  it('dates the demo data of every area', async () => {
    const { api, settings, db } = server
    const token = await api.signIn(settings.demoMobile, settings.demoPassword)
    const start = unixSeconds(START)

    const me = (await api.post('/user/getUserInfo', undefined, { token })).data
    expect(me.createtime).toBeLessThan(start)
    expect(me.createtime).toBeGreaterThan(start - 3 * 365 * DAY)

    const [notice] = (await api.get('/index/announcement', { token, query: { page: 1, limit: 1 } })).data
    expect(notice.create_time).toBeLessThan(start)
    expect(notice.create_time).toBeGreaterThan(start - 7 * DAY)

    const [news] = (await api.get('/message/index', { token, query: { type: 1, page: 1, limit: 1 } })).data
    expect(news.create_time_text.slice(0, 10)).toBe('2031-05-20')

    // Trades run up to the clock's day and no further.
    const may = await api.get('/Agent/index', { token, query: monthQuery(2031, 4) })
    expect(Number(may.data.month_money)).toBeGreaterThan(0)
    const june = await api.get('/Agent/index', { token, query: monthQuery(2031, 5) })
    expect(june.data).toEqual({ month_money: '0.00', month_getmoney: '0.00' })

    // `done_at` holds the raw milliseconds of `settings.now()`, hence START and not `start`. One
    // distinct value means that no step was stamped at another time.
    expect(db.prepare<[], number>('SELECT DISTINCT done_at FROM seed_step').pluck().all()).toEqual([START])
  })

  it('moves codes past their expiry and stamps new agents and sessions as it moves', async () => {
    const { api, db } = server
    clock += 40 * DAY
    const mobile = '13512345670'
    const form = (code: string) => ({
      truename: '周一鸣',
      mobile,
      password: 'secret123',
      code,
      idcard: '320102199001011234',
      bank_num: '6222021001234567890',
      parent_uid: '',
    })
    const sendCode = async () => {
      expect(await api.post('/sms/send', { mobile, event: 'register' })).toMatchObject({ code: 1 })
      // Takes the first entry, so the second call needs the outbox to list the newest message
      // first.
      return (await api.outbox(mobile))[0].code
    }

    const stale = await sendCode()
    // The code's age now equals its lifetime exactly, and at that moment it must already be
    // refused.
    clock += CODE_TTL_MS
    expect(await api.post('/user/register', form(stale))).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })

    clock += RESEND_GAP_MS
    expect(await api.post('/user/register', form(await sendCode()))).toMatchObject({ code: 1 })
    const registeredAt = unixSeconds(clock)
    // Five seconds part registration from sign-in, so an agent stamp and a session stamp that were
    // mixed up would fail below.
    clock += 5_000
    const token = await api.signIn(mobile, 'secret123')
    expect((await api.post('/user/getUserInfo', undefined, { token })).data.createtime).toBe(registeredAt)
    const sessionTimes = db
      .prepare<[string], number>('SELECT session.created_at FROM session JOIN agent ON agent.id = agent_id WHERE mobile = ?')
      .pluck()
      .all(mobile)
    expect(sessionTimes).toEqual([unixSeconds(clock)])
  })
})
