/*
 * Checks the conversions between picked day texts and local-time timestamps, and which entries
 * count as unset. Expected values are built from local `Date` parts, so they hold in whichever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayStart, formatDay, isSet, pickerValue } from './dates'

describe('range dates', () => {
  it('turns a picked day into the timestamp of its local midnight', () => {
    const ts = dayStart('2024-03-05')
    const d = new Date(ts)
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2024, 2, 5, 0, 0, 0,
    ])
    expect(formatDay(ts)).toBe('2024-03-05')
  })

  it.each([
    [new Date(2023, 11, 31, 23, 59).getTime(), '2023-12-31'],
    [String(new Date(2024, 0, 2).getTime()), '2024-01-02'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('shows %j as %j', (entry, text) => {
    expect(formatDay(entry)).toBe(text)
  })

  // Zero is the timestamp of the epoch and so a real date; a plain truthiness test would take it
  // for unset.
  it.each([
    [0, true],
    ['', false],
    [undefined, false],
  ])('entry %j is set: %j', (entry, set) => {
    expect(isSet(entry)).toBe(set)
  })

  it('opens the picker on the entry, or on today', () => {
    expect(pickerValue(dayStart('2022-07-09'))).toEqual(['2022', '07', '09'])
    expect(pickerValue('', new Date(2025, 0, 15))).toEqual(['2025', '01', '15'])
  })
})
