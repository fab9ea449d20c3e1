// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { fetchVerified, isSecureAddress, parsePackage, PackageError, type PackageFile } from './package'
import { fakeFetch } from './testing'

/**
 * Plain HTTP is accepted for this origin alone, and the port is part of it, which is why port 9999
 * on the same host is refused below.
 */
const APP = 'http://127.0.0.1:8080'
const digest = (text: string) => createHash('sha256').update(text).digest('hex')
/**
 * The size is counted in bytes, not characters, because fetchVerified compares it with the length
 * of the received chunks.
 */
const entry = (path: string, text: string): PackageFile => ({ path, size: Buffer.byteLength(text), sha256: digest(text) })
const INDEX = entry('index.html', '<!doctype html>')

/**
 * Turns a rejection into its reason, so the tables can compare plain strings. A promise that
 * resolves gives 'none', and an error of another class is thrown again, so a stray TypeError
 * cannot pass for a refusal.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p
  } catch (e) {
    if (e instanceof PackageError) return e.reason
    throw e
  }
  return 'none'
}

describe('isSecureAddress', () => {
  // A relative address resolves against the app's origin and so counts as its own.
  it.each([
    ['https://cdn.velunor.example/1.0.1/velunor.wgt', true],
    ['http://cdn.velunor.example/1.0.1/velunor.wgt', false],
    [`${APP}/updates/velunor.wgt`, true],
    ['/updates/velunor.wgt', true],
    ['http://127.0.0.1:9999/velunor.wgt', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (url, secure) => {
    expect(isSecureAddress(url, APP)).toBe(secure)
  })
})

describe('parsePackage', () => {
  const pkg = (files: unknown[], version: unknown = '1.0.1') => JSON.stringify({ version, files })

  it('keeps the version and the listed files', () => {
    const js = entry('assets/main-1a2b.js', 'x')
    expect(parsePackage(pkg([INDEX, js]))).toEqual({ version: '1.0.1', files: [INDEX, js] })
  })

  // Most rows spoil one field of an otherwise valid list, so only the check under test can refuse
  // it. '/evil.js' passes the path pattern and is caught by the separate leading-slash test. The
  // size row needs no real data: the listed sizes are summed, and 33 MiB exceeds the 32 MiB limit.
  it.each([
    ['no JSON', 'PK\u0003\u0004', 'format'],
    ['no version', pkg([INDEX], ''), 'format'],
    ['no page to start', pkg([entry('assets/a.js', 'a')]), 'format'],
    ['a path up out of the app', pkg([INDEX, { ...INDEX, path: '../evil.js' }]), 'format'],
    ['a path from the root', pkg([INDEX, { ...INDEX, path: '/evil.js' }]), 'format'],
    ['a file on another host', pkg([INDEX, { ...INDEX, path: 'https://evil.example/a.js' }]), 'format'],
    ['a file listed twice', pkg([INDEX, INDEX]), 'format'],
    ['a digest that is not SHA-256', pkg([{ ...INDEX, sha256: 'abc' }]), 'format'],
    ['a negative size', pkg([{ ...INDEX, size: -1 }]), 'format'],
    ['more than the size limit', pkg([INDEX, { ...entry('assets/big.js', ''), size: 33 * 1024 * 1024 }]), 'size'],
  ])('refuses %s', async (_what, text, reason) => {
    // parsePackage throws synchronously; calling it inside then() turns that into the rejection
    // failure() waits for.
    expect(await failure(Promise.resolve().then(() => parsePackage(text)))).toBe(reason)
  })
})

describe('fetchVerified', () => {
  // File paths resolve against the package's address, so 'velunor.wgt' is replaced by the file's
  // path, which gives the address in `at`.
  const base = `${APP}/updates/1.0.1/velunor.wgt`
  const file = entry('assets/main-1a2b.js', 'console.log("1.0.1")')
  const at = `${APP}/updates/1.0.1/assets/main-1a2b.js`

  it('hands back the file when size and digest match', async () => {
    const res = await fetchVerified(file, base, { fetch: fakeFetch({ [at]: { body: 'console.log("1.0.1")' } }), appOrigin: APP })
    expect(await res.text()).toBe('console.log("1.0.1")')
  })

  it('keeps the type and the security headers the server sent, and nothing else', async () => {
    const headers = {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'set-cookie': 'a=1',
      'cache-control': 'no-cache',
    }
    const res = await fetchVerified(file, base, { fetch: fakeFetch({ [at]: { body: 'console.log("1.0.1")', headers } }), appOrigin: APP })
    // Comparing the whole header set also fails if an extra header, such as the cookie, gets
    // through.
    expect(Object.fromEntries(res.headers)).toEqual({
      'content-type': headers['content-type'],
      'content-security-policy': headers['content-security-policy'],
      'x-content-type-options': 'nosniff',
      'referrer-policy': headers['referrer-policy'],
    })
  })

  it('reports the bytes as they come', async () => {
    const seen: number[] = []
    // Each report is the running total rather than the chunk's length, so the last one equals the
    // full 20 bytes.
    await fetchVerified(file, base, { fetch: fakeFetch({ [at]: { body: 'console.log("1.0.1")' } }), appOrigin: APP, onBytes: (n) => seen.push(n) })
    expect(seen.at(-1)).toBe(file.size)
  })

  // The changed body is still 20 bytes long, so it passes the size check and only the digest can
  // refuse it. The redirected body is correct, yet the final address is checked before any byte is
  // read.
  it.each([
    ['one byte changed, same size', { body: 'console.log("1.0.2")' }, 'digest'],
    ['longer than listed', { body: 'console.log("1.0.1")//more' }, 'size'],
    ['shorter than listed', { body: 'console.log(1)' }, 'size'],
    ['redirected to a plain HTTP host', { body: 'console.log("1.0.1")', finalUrl: 'http://evil.example/a.js' }, 'insecure'],
    ['missing on the server', { body: '', status: 404 }, 'http'],
  ])('refuses a file %s', async (_what, answer, reason) => {
    expect(await failure(fetchVerified(file, base, { fetch: fakeFetch({ [at]: answer }), appOrigin: APP }))).toBe(reason)
  })
})
