/*
 * Builds a tiny app in a temporary folder, compresses it with the real build step and serves it,
 * to check that the server picks the copy matching Accept-Encoding and sends it unchanged. The
 * tests share one folder and one server and only read from them. They also fix the caching split
 * between hashed assets and the page that names them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressFolder, MIN_COMPRESS_BYTES } from '../../build/compress.ts'
import { startTestServer, type TestServer } from './testing/server.ts'

/** A built app of two files: a script worth compressing and a tiny one that is not. */
function fakeBuild(): { dir: string; script: string } {
  const dir = mkdtempSync(join(tmpdir(), 'velunor-dist-'))
  mkdirSync(join(dir, 'assets'))
  // About 3,900 characters of repetitive ASCII, so it passes the size threshold and compresses
  // well; the 10-byte tiny script stays below it.
  const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',') + ']\n'
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dir, 'assets/main-abc123.js'), script)
  writeFileSync(join(dir, 'assets/tiny-abc123.js'), 'export {}\n')
  return { dir, script }
}

describe('the built app is served as compressed files', () => {
  let server: TestServer
  let build: ReturnType<typeof fakeBuild>
  beforeAll(async () => {
    build = fakeBuild()
    // The copies are written before the server starts, so they are in place for its first request.
    compressFolder(build.dir)
    server = await startTestServer({ distDir: build.dir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(build.dir, { recursive: true, force: true })
  })

  it('writes brotli and gzip copies beside text files above the threshold only', () => {
    // Guards the fixture: were the threshold raised above the script's size, this would fail first
    // and show why the copies are absent.
    expect(build.script.length).toBeGreaterThan(MIN_COMPRESS_BYTES)
    const br = readFileSync(join(build.dir, 'assets/main-abc123.js.br'))
    const gz = readFileSync(join(build.dir, 'assets/main-abc123.js.gz'))
    expect(brotliDecompressSync(br).toString()).toBe(build.script)
    expect(gunzipSync(gz).toString()).toBe(build.script)
    expect(br.length).toBeLessThan(gz.length)
    expect(() => readFileSync(join(build.dir, 'assets/tiny-abc123.js.br'))).toThrow()
  })

  // Each row gives the request header, the expected Content-Encoding, the suffix of the file on
  // disk and the way to decode it. For identity the undefined encoding means the header must be
  // absent.
  it.each([
    ['br, gzip', 'br', '.br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', '.gz', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, '', (b: Buffer) => b],
  ])('Accept-Encoding %s is answered with %s, the file the build wrote', async (accept, encoding, suffix, decode) => {
    const res = await server.app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // `main-abc123.js` does not fit the hashed-name pattern of the static host, which would give
    // it five minutes, so built assets get this header from a rule of their own.
    expect(res.headers['cache-control']).toContain('immutable')
    expect(decode(res.rawPayload).toString()).toBe(build.script)
    // The very bytes on disk: nothing was compressed again on the way out.
    expect(res.rawPayload.equals(readFileSync(join(build.dir, 'assets/main-abc123.js' + suffix)))).toBe(true)
    // Without Vary a shared cache could hand a brotli body to a client that accepts only gzip.
    if (encoding) expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
  })

  it('sends a hashed file without validators, and the page with them, so only the page is asked again', async () => {
    const asset = await server.app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'br' } })
    expect(asset.headers['content-type']).toBe('text/javascript')
    for (const h of ['etag', 'last-modified', 'accept-ranges']) expect(asset.headers[h]).toBeUndefined()
    const page = await server.app.inject({ url: '/' })
    // `no-cache` lets the browser keep the page but makes it ask before each use, so a new build's
    // script names are picked up at once.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.headers.etag).toBeTruthy()
    const again = await server.app.inject({ url: '/', headers: { 'if-none-match': String(page.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})
