/*
 * Drives a test server through its API to check when a session stops being accepted: after too
 * long idle, at its full age, or on sign-out. Time is the shared `clock` variable, which tests
 * push forward and never set back. Each test that needs a live session makes its own agent, so
 * time spent by earlier tests does not count against it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, session } from './testing/factories.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

const DAY = 86_400_000
let server: TestServer
let clock = Date.UTC(2026, 4, 1, 8, 0, 0)

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
})
afterAll(() => server.close())

const userInfo = (token: string) => server.api.post('/user/getUserInfo', undefined, { token })
/**
 * Reads the table directly, because a request with the token would itself renew or delete the
 * session.
 */
const sessionRows = (agentId: number) =>
  server.db.prepare<[number], number>('SELECT COUNT(*) FROM session WHERE agent_id = ?').pluck().get(agentId)

describe('session lifetimes', () => {
  it('has the defaults of 7 idle days and 30 days in all', () => {
    expect(server.settings).toMatchObject({ sessionIdleDays: 7, sessionLifetimeDays: 30 })
  })

  it('ends a session left unused for longer than the idle period', async () => {
    const a = agent(server.db)
    clock += 7 * DAY - 60_000
    expect((await userInfo(a.token)).code).toBe(1)
    // Each request starts the idle period again.
    clock += 7 * DAY - 60_000
    expect((await userInfo(a.token)).code).toBe(1)
    // 604,860 idle seconds exceed the limit of 604,800. The session is only 21 days less a minute
    // old, so the idle rule alone ends it, and `agentOf` deletes the row.
    clock += 7 * DAY + 60_000
    expect(await userInfo(a.token)).toMatchObject({ code: 401, msg: '请先登录' })
    expect(sessionRows(a.id)).toBe(0)
  })

  it('ends a session used every day once it is 30 days old', async () => {
    const a = agent(server.db)
    for (let day = 1; day < 30; day++) {
      clock += DAY
      expect((await userInfo(a.token)).code, `day ${day}`).toBe(1)
    }
    // Idle for just a day and a minute, but 30 days and a minute old: requests renew
    // `last_seen_at`, never `created_at`.
    clock += DAY + 60_000
    expect((await userInfo(a.token)).code).toBe(401)
  })

  it('drops expired sessions of everyone at the next sign-in', async () => {
    const a = agent(server.db)
    session(server.db, a.id)
    expect(sessionRows(a.id)).toBe(2)
    clock += 8 * DAY
    // Another agent signs in and neither old token is presented, so the rows can only go through
    // the clean-up in `open`.
    await server.api.signIn(server.settings.demoMobile, server.settings.demoPassword)
    expect(sessionRows(a.id)).toBe(0)
  })

  it('takes its lengths from the settings', async () => {
    const short = await startTestServer({ now: () => clock, sessionIdleDays: 1, sessionLifetimeDays: 2 })
    try {
      const a = agent(short.db)
      const info = () => short.api.post('/user/getUserInfo', undefined, { token: a.token })
      clock += DAY - 60_000
      expect((await info()).code).toBe(1)
      clock += DAY - 60_000
      expect((await info()).code).toBe(1)
      // The two steps above make 172,680 seconds; 121 more give 172,801, one past the two-day
      // lifetime, while the idle time is only 121.
      clock += 2 * 60_000 + 1000
      expect((await info()).code).toBe(401)
    } finally {
      await short.close()
    }
  })
})

describe('signing out', () => {
  it('ends the calling session only', async () => {
    const a = agent(server.db)
    const other = session(server.db, a.id)
    expect(await server.api.post('/user/logout', undefined, { token: a.token })).toEqual({ code: 1, msg: '退出成功', data: null })
    expect((await userInfo(a.token)).code).toBe(401)
    expect((await userInfo(other)).code).toBe(1)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers success for %s, so a sign-out after the session ended is no error', async (_case, token) => {
    expect(await server.api.post('/user/logout', undefined, { token })).toMatchObject({ code: 1 })
  })

  it('is open to agents whose account waits for review', async () => {
    const a = agent(server.db, { user_status: 0 })
    expect((await server.api.post('/user/logout', undefined, { token: a.token })).code).toBe(1)
    expect((await userInfo(a.token)).code).toBe(401)
  })
})
