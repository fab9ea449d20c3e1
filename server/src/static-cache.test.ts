/*
 * Checks the caching rule twice: first `staticCacheControl` alone on sample paths, then the
 * headers and bytes a running server sends for files in its real static folder. The second part
 * shows that the rule is wired to the routes and that plain names can be revalidated by ETag.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LONG_CACHE, SHORT_CACHE, staticCacheControl } from './static-cache.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

describe('staticCacheControl', () => {
  // The long rule needs a dot, at least eight hex digits, another dot and an extension at the end.
  // `.f9323078.avif` fits; `/01000000.png` has eight such digits but a slash before them, and `v2`
  // is neither hex nor long enough.
  it.each([
    ['/srv/static/img/sized/banner1-780w.f9323078.avif', LONG_CACHE],
    ['img/sized/apply-bg-750w.42067abd.avif', LONG_CACHE],
    ['/srv/static/img/banner1.png', SHORT_CACHE],
    // Digits alone are a bank's code, not a hash.
    ['/srv/static/icon/01000000.png', SHORT_CACHE],
    ['/srv/static/icon/logo.v2.png', SHORT_CACHE],
    ['/srv/static/img/sized/banner1-780w.avif', SHORT_CACHE],
    ['/srv/json/huifu_mcc.json', SHORT_CACHE],
  ])('%s → %s', (path, header) => {
    expect(staticCacheControl(path)).toBe(header)
  })
})

describe('the static host', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  const staticDir = () => join(server.settings.staticDir, 'static')
  // Looks the name up on disk, since its hash part changes whenever the picture does.
  const firstCopy = () => 'img/sized/' + readdirSync(join(staticDir(), 'img/sized')).find((n) => n.startsWith('banner1-'))

  it('serves a hashed copy as AVIF, kept for good', async () => {
    const copy = firstCopy()
    const res = await server.app.inject({ url: '/static/' + copy })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/avif')
    expect(res.headers['cache-control']).toBe(LONG_CACHE)
    expect(res.rawPayload.equals(readFileSync(join(staticDir(), copy)))).toBe(true)
  })

  it.each([
    ['/static/img/banner1.png', 'image/png'],
    ['/static/icon/logo.png', 'image/png'],
    ['/json/huifu_mcc.json', 'application/json'],
  ])('serves %s under its plain name as %s, kept briefly and revalidated', async (url, type) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe(SHORT_CACHE)
    // After the 300 seconds a browser asks again with the ETag it holds; an unchanged file costs
    // it a 304 without a body.
    const again = await server.app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})
