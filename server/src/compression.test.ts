/*
 * Requests the same addresses with and without an `accept-encoding` header and compares the
 * answers. Those over the size threshold must arrive as brotli, small ones unencoded, and the
 * decoded bytes must equal the plain answer.
 */
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_MIN_BYTES } from './app.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const get = (url: string) => server.app.inject({ url: `/api${url}`, headers: { 'accept-encoding': 'gzip, deflate, br' } })

describe('API answers are compressed on the fly above the threshold only', () => {
  it.each([
    ['a configuration entry', '/index/getConfig?key=agent_version', false],
    ['the districts of one city', '/common/getArea?father_region_code=330100', true],
    ['the provinces', '/common/getArea?father_region_code=1', true],
  ])('%s', async (_what, url, compressed) => {
    const res = await get(url)
    const plain = await server.app.inject({ url: `/api${url}` })
    // Checks the row itself: if the data moved across the threshold, the row would no longer cover
    // its case.
    expect(plain.rawPayload.length > COMPRESS_MIN_BYTES).toBe(compressed)
    expect(res.headers['content-encoding']).toBe(compressed ? 'br' : undefined)
    const body = compressed ? brotliDecompressSync(res.rawPayload) : res.rawPayload
    expect(body.equals(plain.rawPayload)).toBe(true)
  })

  it('a prepared answer is sent as prepared, not compressed again', async () => {
    const res = await get('/common/getArea?is_all=1')
    expect(res.headers['content-encoding']).toBe('br')
    // One decompression must yield JSON; under a second layer of brotli, `JSON.parse` would throw.
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString()).code).toBe(1)
  })
})
