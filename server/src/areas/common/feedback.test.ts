/*
 * Drives the feedback route against one running server and reads the feedback table directly to
 * see what was kept. Pictures go through the upload route first, because a report may name only
 * pictures its sender uploaded. The refusals and the length limit share the agent `me`, while the
 * test that compares whole rows makes an agent of its own.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, type TestAgent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'

let server: TestServer
let me: TestAgent
let someoneElse: TestAgent

beforeAll(async () => {
  server = await startTestServer()
  me = agent(server.db)
  someoneElse = agent(server.db)
})
afterAll(() => server.close())

/**
 * The eight signature bytes are what `sniffImage` checks for a PNG, so random bytes may follow:
 * 136 in all, different on each call.
 */
const picture = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(128)])
async function uploaded(a: TestAgent = me): Promise<string> {
  const up = await server.api.postForm('/common/upload', {}, { bytes: picture() }, { token: a.token })
  return up.data.url
}
const send = (body: object, a: TestAgent = me) => server.api.post('/common/feedback', body, { token: a.token })
/**
 * Ids grow with each insert, so the rows come back in the order the reports were sent.
 */
const stored = (a: TestAgent = me) =>
  server.db
    .prepare<[number], { type: string; content: string; files: string }>(
      'SELECT type, content, files FROM feedback WHERE agent_id = ? ORDER BY id',
    )
    .all(a.id)

describe('feedback', () => {
  it('keeps the report with its pictures in the order sent, and one without any', async () => {
    // A fresh agent, because `toEqual` compares the complete list and reports sent by `me`
    // elsewhere would break it.
    const a = agent(server.db)
    const [first, second] = [await uploaded(a), await uploaded(a)]
    // The second upload is named first, so sorting the paths by upload time would show up as a
    // failure.
    expect(await send({ type: '2', content: '希望支持按月筛选', files: `${second},${first}` }, a)).toMatchObject({ code: 1 })
    expect(await send({ type: '1', content: '消息加载慢', files: '' }, a)).toMatchObject({ code: 1 })
    expect(stored(a)).toEqual([
      { type: '2', content: '希望支持按月筛选', files: `${second},${first}` },
      { type: '1', content: '消息加载慢', files: '' },
    ])
  })

  it('takes 220 characters of text, counted as characters', async () => {
    // Each of these characters takes three bytes in UTF-8, so the text is 660 bytes long and a
    // limit of 220 bytes would refuse it.
    expect((await send({ type: '1', content: '字'.repeat(220), files: '' })).code).toBe(1)
  })

  // The bodies are functions because some need uploads, and this table is built before `beforeAll`
  // has started the server.
  it.each<[string, () => Promise<object>]>([
    ['no type', async () => ({ content: '内容', files: '' })],
    ['an unknown type', async () => ({ type: '3', content: '内容', files: '' })],
    ['empty content', async () => ({ type: '1', content: '', files: '' })],
    ['spaces only', async () => ({ type: '1', content: '  \n ', files: '' })],
    ['221 characters', async () => ({ type: '1', content: '字'.repeat(221), files: '' })],
    ['four pictures', async () => ({ type: '1', content: '内容', files: (await Promise.all([1, 2, 3, 4].map(() => uploaded()))).join(',') })],
    ['a comma and a space between pictures', async () => ({ type: '1', content: '内容', files: `${await uploaded()}, ${await uploaded()}` })],
    ['someone else\'s picture', async () => ({ type: '1', content: '内容', files: await uploaded(someoneElse) })],
    ['an address elsewhere', async () => ({ type: '1', content: '内容', files: 'https://example.com/x.png' })],
  ])('refuses %s and keeps nothing', async (_, body) => {
    // Compared with the count before, not with zero: `me` may already hold the report of the
    // 220-character test.
    const before = stored().length
    const answer = await send(await body())
    expect(answer.code).toBe(0)
    expect(answer.msg).not.toBe('')
    expect(stored()).toHaveLength(before)
  })

  it('needs a session', async () => {
    // The body is one that would be accepted with a token, so only the absent session can explain
    // the 401.
    expect((await server.api.post('/common/feedback', { type: '1', content: '内容', files: '' })).code).toBe(401)
  })
})
