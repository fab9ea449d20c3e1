/*
 * Covers the path of a prepared answer without a server: header parsing picks a coding and matches
 * tags, `prepareAnswer` makes the bytes, and `perRevision` decides when to make them again. The
 * `perRevision` tests drive a revision and a builder held in local variables, so each rebuild can
 * be counted or made to fail.
 */
import { describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { etagOf, namesContent, perRevision, preferredCoding, prepareAnswer } from './prepared-answer.ts'

describe('preferredCoding', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['x-gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j → %s', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding)
  })
})

describe('namesContent', () => {
  const tag = 'abc'
  // The quotes are part of the comparison, so a bare abc does not match, and a suffix counts only
  // for the two codings that are made.
  it.each<[string | undefined, boolean]>([
    ['"abc"', true],
    ['"abc-br"', true],
    ['"abc-gzip"', true],
    ['W/"abc-gzip"', true],
    ['"old", "abc"', true],
    ['*', true],
    ['"abd"', false],
    ['"abc-deflate"', false],
    ['abc', false],
    ['', false],
    [undefined, false],
  ])('If-None-Match %j → %s', (header, named) => {
    expect(namesContent(header, tag)).toBe(named)
  })
})

describe('prepareAnswer', () => {
  it('compresses to the same JSON in both codings, with a tag that follows the content', async () => {
    const value = { code: 1, data: Array.from({ length: 200 }, (_, i) => ({ code: String(i), name: `地区${i}` })) }
    const a = await prepareAnswer(value)
    expect(JSON.parse(a.identity.toString())).toEqual(value)
    expect(brotliDecompressSync(a.br).equals(a.identity)).toBe(true)
    expect(gunzipSync(a.gzip).equals(a.identity)).toBe(true)
    expect(a.br.length).toBeLessThan(a.gzip.length)
    // A clone serializes to the same bytes, so the tag depends on content and not on object
    // identity.
    expect((await prepareAnswer(structuredClone(value))).tag).toBe(a.tag)
    expect((await prepareAnswer({ ...value, code: 0 })).tag).not.toBe(a.tag)
    expect(etagOf(a.tag, 'br')).toMatch(/^"[\w-]+-br"$/)
  })
})

describe('perRevision', () => {
  it('builds once per revision, however many ask meanwhile', async () => {
    let revision = 1
    let builds = 0
    const answer = perRevision(
      () => revision,
      () => ({ revision, build: ++builds }),
    )
    // The second call comes before the first build settles and must join the same promise; `toBe`
    // then proves one shared object, not two equal ones.
    const [a, b] = await Promise.all([answer(), answer()])
    expect(a).toBe(b)
    expect(await answer()).toBe(a)
    expect(builds).toBe(1)
    revision = 2
    const c = await answer()
    expect(builds).toBe(2)
    expect(c.tag).not.toBe(a.tag)
  })

  it('tries again after a build that failed', async () => {
    let fail = true
    const answer = perRevision(
      () => 1,
      () => {
        // `build` runs inside an async function, so this throw reaches the caller as a rejection.
        if (fail) throw new Error('db locked')
        return { ok: true }
      },
    )
    // The handler that drops the failed promise was attached before this one, so the entry is
    // already cleared when the next call comes, though the revision is still 1.
    await expect(answer()).rejects.toThrow('db locked')
    fail = false
    expect(JSON.parse((await answer()).identity.toString())).toEqual({ ok: true })
  })
})
