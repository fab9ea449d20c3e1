/*
 * Pins how date texts are read, shown, written and turned into picker columns and limits. Both
 * stored forms, with and without dashes, must lead to the same day, and unreadable text to an
 * empty string.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { dateParts, dateRange, readDateText, shownDate, writeDate } from './dates'

describe('date texts', () => {
  it.each([
    ['picker form', '20240131', '2024-01-31'],
    ['recognition form', '2024-01-31', '2024-01-31'],
    ['identity card dots', '2016.03.15', '2016-03-15'],
    ['a number', 20240305, '2024-03-05'],
    ['no-end-date marker', '29991231', '2999-12-31'],
    ['no such day', '20240230', ''],
    ['too short', '202401', ''],
    ['not a date', 'abc', ''],
    ['empty', '', ''],
  ])('%s %j shows as %j', (_name, value, shown) => {
    expect(shownDate(value)).toBe(shown)
  })

  it('shows nothing while disabled, whatever it holds', () => {
    expect(shownDate('20240131', true)).toBe('')
  })

  it('reads both forms as the same instant', () => {
    expect(readDateText('20240131')!.valueOf()).toBe(readDateText('2024-01-31')!.valueOf())
    // Local midnight is expected, and months count from 0, so 0 is January.
    expect(readDateText('20240131')!.valueOf()).toBe(new Date(2024, 0, 31).valueOf())
  })

  it.each([
    ['YYYYMMDD', '20240305'],
    ['YYYY-MM-DD', '2024-03-05'],
  ])('writes a picked day in %s', (format, text) => {
    expect(writeDate(['2024', '03', '05'], format)).toBe(text)
  })

  it('starts the picker at the stored day, either form, or today', () => {
    expect(dateParts('2024-01-31')).toEqual(['2024', '01', '31'])
    expect(dateParts('20240131')).toEqual(['2024', '01', '31'])
    // Today is passed in, which keeps the result independent of the clock; month 5 prints as "06".
    expect(dateParts('', dayjs(new Date(2025, 5, 7)))).toEqual(['2025', '06', '07'])
  })

  it('stretches the offered range to a stored day outside it', () => {
    // 2999 lies past the usual limit of 2100 and becomes the maximum itself; 2024 lies inside and
    // leaves it alone.
    expect(dateRange('29991231').maxDate).toEqual(new Date(2999, 11, 31))
    expect(dateRange('20240131').maxDate).toEqual(new Date(2100, 11, 31))
  })
})
