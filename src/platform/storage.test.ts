/*
 * Runs the storage over an in-memory map instead of the browser's localStorage. The cases store
 * values and read them back, checking that the type survives, that an absent key has a defined
 * answer, and that clearing respects foreign keys.
 */
import { describe, expect, it } from 'vitest'
import { createStorage, type KeyValueBackend } from './storage'

function fakeBackend(initial: Record<string, string> = {}): KeyValueBackend & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    // Positions follow insertion order and shift down when an earlier key is removed, so a caller
    // must not delete while walking the indexes.
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

describe('storage', () => {
  it.each([
    ['text', 'abc'],
    ['text that looks like a number', '120'],
    ['number', 1735000000000],
    ['yes', true],
    ['no', false],
    ['record', { account: '138', remember: true }],
  ])('keeps a %s as it was stored', (_kind, value) => {
    const s = createStorage(fakeBackend())
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
  })

  it('gives the empty text for a missing key', () => {
    expect(createStorage(fakeBackend()).get('nope')).toBe('')
  })

  it('clears only its own keys', () => {
    // This key lacks the prefix that the storage puts before its own.
    const backend = fakeBackend({ 'other-app': 'x' })
    const s = createStorage(backend)
    s.set('token', 't')
    s.set('code-register', 1)
    s.clear()
    expect(s.keys()).toEqual([])
    expect(backend.map.get('other-app')).toBe('x')
  })
})
