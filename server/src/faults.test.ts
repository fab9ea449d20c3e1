/*
 * Queues faults through the development route, then makes ordinary API calls to see which of them
 * break and how. The server and its fault queue are shared by the tests, so each has to leave the
 * queue empty for the next. The last group calls `hits` directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hits } from './faults.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const fault = (body: object) => server.app.inject({ method: 'POST', url: '/__dev/fault', payload: body })
/**
 * Listing does not use a fault up; only a matching API request or a DELETE removes it.
 */
const pending = async () => (await server.app.inject({ method: 'GET', url: '/__dev/fault' })).json().data as unknown[]
const config = () => server.app.inject({ method: 'GET', url: '/api/index/getConfig?key=about' })

describe('development faults', () => {
  // The kinds that cut the connection (`timeout`, `lost`, `drop`) have no row here, as they give
  // no complete answer to match.
  it.each([
    ['html', 502, /^<!DOCTYPE html>/],
    ['badjson', 200, /^\{"code":1,"msg":"ok","data":\{$/],
    ['null', 200, /^null$/],
    ['array', 200, /^\[\{"code":1/],
    ['string', 200, /^"服务维护中"$/],
    ['empty', 200, /^$/],
    ['code0', 200, /^\{"code":0,"msg":"","data":null\}$/],
    ['401', 200, /^\{"code":401,/],
  ])('"%s" breaks the next matching answer, then the route answers again', async (kind, status, body) => {
    expect((await fault({ kind, url: '/index/getConfig' }).then((r) => r.json())).code).toBe(1)
    const broken = await config()
    expect(broken.statusCode).toBe(status)
    expect(broken.body).toMatch(body)
    // The first call took the fault out of the queue, so the same request now reaches its route.
    const healthy = await config()
    expect(healthy.json().code).toBe(1)
  })

  it('a fault waits for a request of its path, is listed until then, and can be cleared', async () => {
    await fault({ kind: 'empty', url: '/message/index' })
    await fault({ kind: 'html', url: '/Agent/my' })
    // Neither queued path matches this request, so it is answered normally and both faults stay,
    // in the order they were added.
    expect((await config()).json().code).toBe(1)
    expect(await pending()).toEqual([
      { kind: 'empty', url: '/message/index' },
      { kind: 'html', url: '/Agent/my' },
    ])
    await server.app.inject({ method: 'DELETE', url: '/__dev/fault' })
    expect(await pending()).toEqual([])
  })

  it('refuses a kind it does not know', async () => {
    expect((await fault({ kind: 'slow' })).json().code).not.toBe(1)
    expect(await pending()).toEqual([])
  })
})

describe('which calls a fault hits', () => {
  // Paths are compared as raw text. "/user/withdrawal_check" starts with the bare path but has no
  // "?" right after it, so it is not hit.
  it.each([
    ['/user/withdrawal', '/user/withdrawal', true],
    ['/user/withdrawal', '/user/withdrawal?x=1', true],
    ['/user/withdrawal', '/user/withdrawal_check', false],
    ['/index/getConfig?key=withdrawal_tips', '/index/getConfig?key=withdrawal_tips', true],
    ['/index/getConfig?key=withdrawal_tips', '/index/getConfig?key=agent_version%2Cagent_pkg', false],
  ])('%s → %s: %s', (url, path, hit) => {
    expect(hits(url, path)).toBe(hit)
  })
})
