/*
 * Pins down how page addresses are read and written, first each way alone on edge cases, then as a
 * round trip that must lose nothing.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery, encodeQuery, pageUrl, parsePageUrl } from './url'

describe('page URLs', () => {
  // Pairs are split before they are decoded: `k=1%262%3D3` gives `1&2=3`, whereas decoding first
  // would cut the value at its own "&".
  it.each([
    ['a path alone', '/pages/a', { path: '/pages/a', query: {} }],
    ['the hash sign and extra slashes go', '#//pages/a?x=1', { path: '/pages/a', query: { x: '1' } }],
    ['no leading slash', 'pages/a', { path: '/pages/a', query: {} }],
    ['percent-encoded keys and values', '/p?%E5%90%8D=%E5%BC%A0%20%E4%B8%89&k=1%262%3D3', { path: '/p', query: { 名: '张 三', k: '1&2=3' } }],
    ['"+" is a space', '/p?q=a+b', { path: '/p', query: { q: 'a b' } }],
    ['a key without "=" has the empty value', '/p?flag&x=1', { path: '/p', query: { flag: '', x: '1' } }],
    ['text after a second "=" is dropped', '/p?a=1=2', { path: '/p', query: { a: '1' } }],
    ['empty pairs are skipped', '/p?&a=1&&', { path: '/p', query: { a: '1' } }],
    ['a lone "%" stays as typed', '/p?code=50%', { path: '/p', query: { code: '50%' } }],
    ['the last of a repeated key wins', '/p?a=1&a=2', { path: '/p', query: { a: '2' } }],
  ])('parses %s', (_name, url, expected) => {
    expect(parsePageUrl(url)).toEqual(expected)
  })

  it.each([
    ['no query: the path alone', {}, '/p'],
    ['pairs in key order', { type: 'system', page: '2' }, '/p?type=system&page=2'],
    ['"&", "=", "?", "#" and spaces stay inside their value', { k: 'a&b=c?d#e f' }, '/p?k=a%26b%3Dc%3Fd%23e%20f'],
    ['the empty value', { k: '' }, '/p?k='],
  ])('builds %s', (_name, query, expected) => {
    // A space is written as `%20`, while the parser also accepts "+" for one.
    expect(pageUrl('/p', query)).toBe(expected)
  })

  it('reads back every value it wrote', () => {
    // Each value holds characters that could break the trip: separators, a literal "+" that would
    // come back as a space if left bare, a lone "%", and nothing at all.
    const query = { mobile: '13&id=5?x#y', name: '张 三+', pct: '100%', empty: '' }
    expect(parsePageUrl(pageUrl('/p', query))).toEqual({ path: '/p', query })
    expect(decodeQuery(encodeQuery(query))).toEqual(query)
  })
})
