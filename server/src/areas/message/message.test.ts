/*
 * Exercises the message endpoints: the paged lists, the unread counts, the read marks and the need
 * for a session. System messages (type 1) are shared by all agents while personal ones (type 2)
 * belong to one, so most tests create two fresh agents and check that what one reads or marks
 * leaves the other unchanged. Server and database are shared by the whole run, which is why system
 * totals are queried when needed and personal messages are created per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, message, session, type TestAgent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { demoAgentId } from '../account/seed.ts'
import { messageSeeds } from './seed.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * The two fields the helpers need, so the seeded demo agent can be passed in as well as one from
 * the factory.
 */
type Agent = Pick<TestAgent, 'id' | 'token'>
interface Row {
  id: number
  type: number
  title: string
  is_view: number
  create_time: number
}

/**
 * Without an agent the token is undefined.
 */
const get = (path: string, as?: Agent) => server.api.get(path, { token: as?.token })
const setView = (as: Agent, body: Record<string, unknown>) => server.api.post('/message/set_view', body, { token: as.token })
const counts = async (as: Agent) =>
  (await server.api.get<{ system: number; user: number }>('/message/getNotViewNum', { token: as.token })).data
const list = async (as: Agent, type: number, page = 1, limit = 10) =>
  (await server.api.get<Row[]>('/message/index', { query: { page, limit, type }, token: as.token })).data

/** Two fresh agents, each with personal messages of their own. */
function pair() {
  const a = agent(server.db)
  const b = agent(server.db)
  // The times rise by a second each, so the highest number is the newest message and must be
  // listed first.
  for (let i = 0; i < 12; i++) message(server.db, { title: `给A的${i}`, content: '<p>a</p>', created_at: 1_700_000_000 + i, agent_id: a.id })
  for (let i = 0; i < 3; i++) message(server.db, { title: `给B的${i}`, content: '<p>b</p>', created_at: 1_700_000_000 + i, agent_id: b.id })
  return { a, b }
}

/**
 * Unread system counts are measured against this, as a fresh agent has read none of them.
 */
const systemCount = () => server.db.prepare<[], number>('SELECT COUNT(*) FROM message WHERE type = 1').pluck().get()!

describe('lists', () => {
  it('pages the system messages newest first, ten to a page, the last page shorter', async () => {
    const { a } = pair()
    const total = systemCount()
    expect(total).toBeGreaterThanOrEqual(23)
    // A multiple of 10 would leave no shorter last page to test.
    expect(total % 10).not.toBe(0)
    const pages: Row[][] = []
    // Asks for one page past the end, to see that it comes back empty.
    for (let page = 1; page <= Math.ceil(total / 10) + 1; page++) pages.push(await list(a, 1, page))
    // With 23 messages the four pages must hold 10, 10, 3 and 0 rows.
    expect(pages.map((p) => p.length)).toEqual([...pages.keys()].map((i) => Math.max(0, Math.min(10, total - i * 10))))
    const rows = pages.flat()
    // As many distinct ids as messages means that no row appeared on two pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total)
    const times = rows.map((r) => r.create_time)
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      type: 1,
      title: expect.any(String),
      content: expect.stringContaining('<p>'),
      create_time: expect.any(Number),
      create_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      is_view: 0,
    })
  })

  it('shows each agent only their own personal messages', async () => {
    const { a, b } = pair()
    const ofA = await list(a, 2, 1, 100)
    expect(ofA).toHaveLength(12)
    expect(ofA.every((r) => r.title.startsWith('给A的') && r.type === 2)).toBe(true)
    // Checks ownership and newest-first order at once.
    expect((await list(b, 2, 1, 100)).map((r) => r.title)).toEqual(['给B的2', '给B的1', '给B的0'])
    expect(await counts(a)).toEqual({ system: systemCount(), user: 12 })
    expect(await counts(b)).toEqual({ system: systemCount(), user: 3 })
  })

  it.each([[''], ['3'], ['system']])('refuses the kind %j', async (type) => {
    const { a } = pair()
    expect((await get(`/message/index?page=1&limit=10&type=${type}`, a)).code).toBe(0)
  })
})

describe('read marks', () => {
  it('keeps a system message read by one agent unread for another', async () => {
    const { a, b } = pair()
    const [first] = await list(a, 1)
    // Taken before the other agent marks anything, to be compared as a whole at the end.
    const before = await counts(b)

    expect(await setView(a, { id: first.id, set_type: 1, type: 1 })).toMatchObject({ code: 1 })
    expect((await list(a, 1))[0]).toMatchObject({ id: first.id, is_view: 1 })
    // The list, the single message and the count must all agree on the mark.
    expect((await get(`/message/info?id=${first.id}`, a)).data.is_view).toBe(1)
    expect((await counts(a)).system).toBe(systemCount() - 1)

    expect((await list(b, 1))[0]).toMatchObject({ id: first.id, is_view: 0 })
    expect((await get(`/message/info?id=${first.id}`, b)).data.is_view).toBe(0)
    expect(await counts(b)).toEqual(before)
  })

  it('marks one message once, however often it is opened', async () => {
    const { a } = pair()
    const [row] = await list(a, 2)
    // The second round repeats the same mark with strings in place of numbers, so both forms have
    // to be accepted.
    for (const body of [{ id: row.id, set_type: 1, type: 2 }, { id: String(row.id), set_type: '1', type: '2' }]) {
      expect((await setView(a, body)).code).toBe(1)
    }
    // 12 personal messages less one; a second mark for the same message must not lower the count
    // again.
    expect((await counts(a)).user).toBe(11)
  })

  it('refuses to read or mark another agent’s personal message', async () => {
    const { a, b } = pair()
    const [ofB] = await list(b, 2)
    // Answered with a refusal and no data, so nothing of the other agent's message leaks out.
    expect(await get(`/message/info?id=${ofB.id}`, a)).toMatchObject({ code: 0, data: null })
    expect(await setView(a, { id: ofB.id, set_type: 1, type: 2 })).toMatchObject({ code: 0 })
    // Read back as the owner, since the refusal alone would not show that the mark was left unset.
    expect((await list(b, 2))[0]).toMatchObject({ id: ofB.id, is_view: 0 })
    expect((await counts(b)).user).toBe(3)
  })

  it('marks all of one kind for this agent only', async () => {
    const { a, b } = pair()
    const res = await setView(a, { type: 2, set_type: 2 })
    expect(res.code).toBe(1)
    expect(res.msg).not.toBe('')
    // The system count stays at its full value, so marking one kind must not touch the other.
    expect(await counts(a)).toEqual({ system: systemCount(), user: 0 })
    expect((await list(a, 2, 1, 100)).every((r) => r.is_view === 1)).toBe(true)
    expect(await counts(b)).toEqual({ system: systemCount(), user: 3 })

    // A later message arrives unread.
    message(server.db, { title: '新消息', content: '<p>n</p>', created_at: 1_800_000_000, agent_id: a.id })
    // Marking all covers the messages present at that moment: 0 unread before, 1 after the new
    // one.
    expect((await counts(a)).user).toBe(1)
  })

  it('marks all of a kind again without harm', async () => {
    const { a } = pair()
    expect((await setView(a, { type: 1, set_type: 2 })).code).toBe(1)
    // By now every system message has its mark, so this call finds nothing new and must still
    // succeed.
    expect((await setView(a, { type: 1, set_type: 2 })).code).toBe(1)
    expect((await counts(a)).system).toBe(0)
  })

  it.each([
    ['an unknown message', { id: 99_999_999, set_type: 1, type: 1 }],
    ['no message id', { set_type: 1, type: 1 }],
    ['an unknown kind', { type: 5, set_type: 2 }],
    ['an unknown action', { id: 1, set_type: 3, type: 1 }],
    ['an empty body', {}],
  ])('refuses %s', async (_case, body) => {
    const { a } = pair()
    const res = await setView(a, body)
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
    // A fresh agent starts with every system message unread, so the full count shows that the
    // refused call left no mark behind.
    expect((await counts(a)).system).toBe(systemCount())
  })
})

describe('seeds', () => {
  it('give the demo agent personal messages, some read, and other agents none of them', async () => {
    const db = server.db
    let demo = demoAgentId(db, server.settings)
    // If the seeds made no demo agent, one is created with the demo number and the personal
    // message step is run for it, so the checks below have data either way.
    if (demo === undefined) {
      demo = agent(db, { mobile: server.settings.demoMobile }).id
      await messageSeeds.find((s) => s.name === 'message-user')!.run(db, server.settings)
    }
    const me = { id: demo, token: session(db, demo) }
    // One page of 100 is taken as the whole list, and the unread count below is checked against
    // it.
    const own = await list(me, 2, 1, 100)
    expect(own.length).toBeGreaterThanOrEqual(10)
    expect(own.some((r) => r.is_view === 1) && own.some((r) => r.is_view === 0)).toBe(true)
    const unread = await counts(me)
    expect(unread.user).toBe(own.filter((r) => r.is_view === 0).length)
    // Below the full total, so at least one system message must already be read for the demo
    // agent.
    expect(unread.system).toBeLessThan(systemCount())
  })
})

describe('sessions', () => {
  it.each([
    ['GET', '/message/getNotViewNum'],
    ['GET', '/message/index?page=1&limit=10&type=1'],
    ['GET', '/message/info?id=1'],
    ['POST', '/message/set_view'],
  ] as const)('%s %s needs one', async (method, path) => {
    // Neither call passes a token, and the 401 is read from the body's `code`.
    const res = method === 'GET' ? await server.api.get(path) : await server.api.post(path)
    expect(res.code).toBe(401)
  })
})
