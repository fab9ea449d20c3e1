/*
 * Tests the security headers in two ways: through requests injected into a test server that serves
 * a small fake build, and by calling the header functions directly. The server tests share one
 * temporary build folder and one server, so a file added for a single test must be removed or sit
 * on a path no other test uses. Policies are parsed into a map first, which lets expectations
 * address one directive at a time.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing/server.ts'
import { contentSecurityPolicy, inlineStyleHashes } from './headers.ts'

/**
 * Used both in the page and for the expected hash. A policy hash covers the exact text between the
 * style tags, so even an added space has to appear in both.
 */
const SPLASH = '#splash{position:fixed;inset:0}'

/** A built app whose page carries an inline style, as the real build's splash does. */
function fakeBuild(): string {
  // A fresh, uniquely named folder for each call, so parallel runs don't touch each other's files.
  const dir = mkdtempSync(join(tmpdir(), 'velunor-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><style>${SPLASH}</style><script type="module" src="./assets/main-1a2b.js"></script>`)
  writeFileSync(join(dir, 'assets/main-1a2b.js'), 'export {}\n')
  return dir
}

/** The directives of a policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // "a b c; d e" becomes a → [b, c] and d → [e]. Empty pieces, such as the one after a trailing
  // semicolon, are dropped. The order of directives stops mattering, but the order of values
  // within one is kept.
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  )
}

describe('security headers', () => {
  let server: TestServer
  let dist: string
  beforeAll(async () => {
    dist = fakeBuild()
    // Three different hosts, so the expected policy shows which setting feeds which directive.
    // `staticHost` ends in a slash on purpose: the policy must list it without one.
    server = await startTestServer({
      distDir: dist,
      staticHost: 'https://static.velunor.test/',
      apiOrigin: 'https://api.velunor.test',
      publicOrigin: 'https://files.velunor.test',
    })
  })
  // The server is closed before the folder it serves is deleted.
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('the app page runs only its own scripts, frames in nothing and names the hosts of its settings', async () => {
    const res = await server.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    const policy = directives(res.headers['content-security-policy'])
    const hash = "'sha256-" + createHash('sha256').update(SPLASH).digest('base64') + "'"
    // Comparing the whole object means an extra directive fails the test as much as a missing one.
    // The API host belongs in `connect-src` only, while the static and public hosts appear in
    // `img-src` too.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", hash],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://static.velunor.test', 'https://files.velunor.test'],
      'connect-src': ["'self'", 'blob:', 'https://api.velunor.test', 'https://static.velunor.test', 'https://files.velunor.test'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
  })

  it('a pre-compressed page gets the policy of its own text', async () => {
    writeFileSync(join(dist, 'index.html.gz'), '')
    const res = await server.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } })
    // Removed before the expectations, so a failing one cannot leave the file behind for the tests
    // that follow.
    rmSync(join(dist, 'index.html.gz'))
    expect(res.headers['content-encoding']).toBe('gzip')
    // Two entries mean 'self' plus one hash: the page's single inline style was found although the
    // answer was compressed.
    expect(directives(res.headers['content-security-policy']).get('style-src')).toHaveLength(2)
  })

  it('a published release\'s page gets the policy of its own inline style', async () => {
    // Differs from the splash style, so a policy reused from the app page would carry the wrong
    // hash and fail.
    const css = '#splash{inset:1px}'
    mkdirSync(join(server.settings.updatesDir, '9.9.9'), { recursive: true })
    writeFileSync(join(server.settings.updatesDir, '9.9.9/index.html'), `<!doctype html><style>${css}</style>`)
    const res = await server.app.inject({ url: '/updates/9.9.9/index.html' })
    expect(res.statusCode).toBe(200)
    const hash = "'sha256-" + createHash('sha256').update(css).digest('base64') + "'"
    expect(directives(res.headers['content-security-policy']).get('style-src')).toEqual(["'self'", hash])
  })

  // The rows mix successful answers with not-found ones, since both headers must be present on
  // errors as well. Status codes are left unchecked, and the first column only fills in the test
  // name.
  it.each([
    ['the app page', 'GET', '/'],
    ['a hashed asset', 'GET', '/assets/main-1a2b.js'],
    ['a static host file', 'GET', '/static/img/apply-success.png'],
    ['the category file', 'GET', '/json/huifu_mcc.json'],
    ['an unknown upload', 'GET', '/uploads/none.png'],
    ['an API answer', 'POST', '/api/index/getConfig'],
    ['an unknown endpoint', 'GET', '/api/nothing'],
    ['a missing file', 'GET', '/nothing-here'],
  ])('%s is never sniffed and sends only its origin as referrer', async (_name, method, url) => {
    const res = await server.app.inject({ method: method as 'GET' | 'POST', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('answers that are not pages carry no page policy', async () => {
    const res = await server.app.inject({ url: '/assets/main-1a2b.js' })
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('no API answer is kept by a cache: the sign-in with its token, signed-in records, refusals', async () => {
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { client: 'agent', account: server.settings.demoMobile, password: server.settings.demoPassword },
    })
    // Checked before the token is read, so a failed sign-in shows up here and not as an error
    // about a missing property.
    expect(signIn.json().code).toBe(1)
    const token = signIn.json().data.userinfo.token as string
    const record = await server.app.inject({ method: 'POST', url: '/api/user/getUserInfo', headers: { token } })
    // The same request without the token, to get the refusal.
    const refused = await server.app.inject({ method: 'POST', url: '/api/user/getUserInfo' })
    for (const res of [signIn, record, refused]) expect(res.headers['cache-control']).toBe('no-store')
    // Proves that the second answer really was the signed-in record; a refusal would pass the
    // cache check just as well.
    expect(record.json().data.mobile).toBe(server.settings.demoMobile)
  })
})

describe('the page policy', () => {
  it('takes only the origin of a host setting, and leaves empty settings out', () => {
    // One setting for each case: a URL with a path is cut to its origin, an empty one is skipped,
    // and text that is no URL is skipped too instead of throwing.
    const policy = directives(contentSecurityPolicy({ staticHost: 'https://s.example/static/', apiOrigin: '', publicOrigin: 'not a url' }))
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://s.example'])
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'https://s.example'])
  })

  it('hashes each inline style of a page, and nothing else', () => {
    // A style tag with an attribute must still be hashed, while the script body and the `style`
    // attribute must not be.
    const html = '<style>a{}</style><style media="print">b{}</style><script>x</script><p style="c">'
    const digest = (css: string) => 'sha256-' + createHash('sha256').update(css).digest('base64')
    // Hashes come in page order and without the single quotes that the policy header puts around
    // them.
    expect(inlineStyleHashes(html)).toEqual([digest('a{}'), digest('b{}')])
  })
})
