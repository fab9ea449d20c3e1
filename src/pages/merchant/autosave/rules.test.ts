/*
 * Tables of cases for the pure rules: how a record is keyed, when a copy expires, which states
 * count as equal, and whether a copy is offered or dropped. The time is passed in as `NOW`, so no
 * clock is faked. Each `drop` row of `verdict` changes one thing from a case that is offered, so a
 * failing row points at one rule.
 */
import { describe, expect, it } from 'vitest'
import { isExpired, MAX_AGE_MS, recordKey, sameState, verdict, type Copy } from './rules'

const DAY = 24 * 60 * 60 * 1000
const NOW = 1_800_000_000_000

describe('recordKey', () => {
  it.each([
    [{ id: 31 }, 'id:31'],
    [{ id: '31', mobile: '13912345678' }, 'id:31'],
    // The earlier channel's pages hold "0" and 0 for a record not stored yet.
    [{ id: '0', mobile: '13912345678' }, 'new:13912345678'],
    [{ id: 0, mobile: ' 13912345678 ' }, 'new:13912345678'],
    [{ mobile: '13912345678' }, 'new:13912345678'],
    [{ id: '', mobile: '' }, undefined],
    [{}, undefined],
  ])('%j is filed under %s', (ref, key) => {
    expect(recordKey(ref)).toBe(key)
  })
})

describe('isExpired', () => {
  it.each([
    [NOW - 29 * DAY, false],
    [NOW - MAX_AGE_MS, false],
    [NOW - MAX_AGE_MS - 1, true],
    [NOW - 31 * DAY, true],
  ])('a copy written at %i is expired: %s', (savedAt, expired) => {
    // The age has to exceed `MAX_AGE_MS`: a copy exactly 30 days old still lives, and one
    // millisecond more expires it.
    expect(isExpired({ savedAt }, NOW)).toBe(expired)
  })
})

describe('sameState', () => {
  it('ignores the order of keys, not the values or the order of list items', () => {
    expect(sameState({ form: { a: 1, b: { c: 2, d: 3 } }, step: 2 }, { step: 2, form: { b: { d: 3, c: 2 }, a: 1 } })).toBe(true)
    // The texts compared keep the type: `'1'` becomes a quoted string and `1` a bare number, so
    // they differ.
    expect(sameState({ form: { a: '1' } }, { form: { a: 1 } })).toBe(false)
    expect(sameState({ list: [1, 2] }, { list: [2, 1] })).toBe(false)
  })
})

describe('verdict', () => {
  // Offered by default for an editable record: a day old, and with a name that `shown` lacks. Its
  // `base` equals the `update_time` of the first row, and only a greater one drops it, as
  // 1_700_000_001 does.
  const copy = (over: Partial<Copy<{ name: string }>> = {}): Copy<{ name: string }> => ({
    savedAt: NOW - DAY,
    base: 1_700_000_000,
    state: { name: '林记小吃' },
    ...over,
  })
  const shown = { name: '' }

  it.each([
    ['a draft not written since the edits began', copy(), { status: '0', update_time: 1_700_000_000 }, 'offer'],
    ['a rejected record, which can be edited again', copy(), { status: '-1', update_time: 1_700_000_000 }, 'offer'],
    ['a new application, with no record yet', copy({ base: undefined }), undefined, 'offer'],
    ['a server that sends no update time', copy(), { status: '0' }, 'offer'],
    ['a copy made when no update time was known', copy({ base: undefined }), { status: '0', update_time: 1_700_000_500 }, 'offer'],
    ['a record saved elsewhere since', copy(), { status: '0', update_time: 1_700_000_001 }, 'drop'],
    ['a record under review', copy(), { status: '2', update_time: 1_700_000_000 }, 'drop'],
    ['a signed record', copy(), { status: '1', update_time: 1_700_000_000 }, 'drop'],
    ['a copy older than 30 days', copy({ savedAt: NOW - 31 * DAY }), { status: '0', update_time: 1_700_000_000 }, 'drop'],
    ['a copy that holds what the page shows', copy({ state: { name: '' } }), { status: '0', update_time: 1_700_000_000 }, 'drop'],
  ])('%s: %s', (_case, c, record, expected) => {
    expect(verdict(c, { now: NOW, record, shown })).toBe(expected)
  })
})
