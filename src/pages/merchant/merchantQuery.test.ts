/*
 * Covers the pure helpers behind the merchant list's filter: moving values between the query and
 * the popup, switching the status tab, limiting the calendar and cleaning a typed amount. The
 * query helpers differ in ownership, which the tests pin: applyFilterValues changes the object it
 * is given, while withStatus returns a copy. The calendar tests pass a fixed day, so the results
 * do not depend on when they run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import type { MerchantFilters } from '@/api/agent'
import {
  amountInput,
  applyFilterValues,
  calendarDay,
  calendarRange,
  emptyFilter,
  filterValuesOf,
  hasFilter,
  withStatus,
} from './merchantQuery'

/**
 * Formats the time too, so a calendar bound that is not at midnight fails the comparison.
 */
const day = (d: Date) => dayjs(d).format('YYYY-MM-DD HH:mm:ss')

describe('applyFilterValues', () => {
  it('sets the values given, removes the empty ones and keeps the tab and the search', () => {
    const query: MerchantFilters & { page: number } = {
      page: 3,
      activation_status: '2',
      name: '茶',
      min_money: '10',
      register_time: '2026-11-01',
    }
    applyFilterValues(query, { ...emptyFilter(), max_money: '500', activation_time: '2026-12-01' })
    expect(query).toEqual({ page: 3, activation_status: '2', name: '茶', max_money: '500', activation_time: '2026-12-01' })
    // toEqual treats a key holding undefined as a missing one, so the removal of the key needs its
    // own check.
    expect('min_money' in query).toBe(false)
  })

  it('an empty filter leaves no filter key behind', () => {
    const query: MerchantFilters = { name: 'x', min_money: '1', max_money: '2', activation_time: '2026-12-01', register_time: '2026-12-02' }
    applyFilterValues(query, emptyFilter())
    expect(query).toEqual({ name: 'x' })
    expect(hasFilter(query)).toBe(false)
  })

  it('round-trips through the values the popup shows', () => {
    const query: MerchantFilters = { activation_status: '1', min_money: '0.5', register_time: '2026-10-24' }
    expect(filterValuesOf(query)).toEqual({ ...emptyFilter(), min_money: '0.5', register_time: '2026-10-24' })
    // A copy is needed because applyFilterValues writes into its argument; without it the query
    // would be compared with itself.
    const copy = { ...query }
    applyFilterValues(copy, filterValuesOf(query))
    expect(copy).toEqual(query)
  })
})

describe('withStatus', () => {
  it.each([
    ['1', { page: 1, name: 'a', activation_status: '1' }],
    ['2', { page: 1, name: 'a', activation_status: '2' }],
    [undefined, { page: 1, name: 'a' }],
  ] as const)('tab %s gives %j on a copy', (status, want) => {
    const query: MerchantFilters & { page: number } = { page: 1, name: 'a', activation_status: '2' }
    const copy = withStatus(query, status)
    expect(copy).toEqual(want)
    // The source query still holds its old status, so switching tabs did not write through to it.
    expect(query.activation_status).toBe('2')
  })

  it('"全部" removes the key itself, not just its value', () => {
    expect(Object.keys(withStatus({ activation_status: '1' }, undefined))).toEqual([])
  })
})

describe('calendarRange', () => {
  it.each([
    ['2026-12-24 15:30:00', '2026-10-24 00:00:00'],
    ['2026-03-01 00:00:01', '2026-01-01 00:00:00'],
    // Months are calendar months: a day the earlier month lacks falls back to its last day.
    ['2026-04-30 09:00:00', '2026-02-28 00:00:00'],
    ['2024-04-30 09:00:00', '2024-02-29 00:00:00'],
    ['2027-01-15 23:59:59', '2026-11-15 00:00:00'],
  ])('on %s the first day offered is %s, the last one today', (today, first) => {
    const { minDate, maxDate } = calendarRange(today)
    expect(day(minDate)).toBe(first)
    expect(day(maxDate)).toBe(today.slice(0, 10) + ' 00:00:00')
  })
})

describe('calendarDay', () => {
  // The range runs from 2026-10-24 to 2026-12-24, both at midnight.
  const range = calendarRange('2026-12-24 10:00:00')
  // Days outside the range move to the nearer end: 2026-09-30 opens on the first day, 2027-01-02
  // on the last. An empty or unreadable value opens on the last day, and a value equal to the
  // first day is kept.
  it.each([
    ['', '2026-12-24'],
    ['2026-11-05', '2026-11-05'],
    ['2026-10-24', '2026-10-24'],
    ['2026-09-30', '2026-10-24'],
    ['2027-01-02', '2026-12-24'],
    ['not a day', '2026-12-24'],
  ])('a field holding %j opens on %s', (value, want) => {
    expect(dayjs(calendarDay(value, range)).format('YYYY-MM-DD')).toBe(want)
  })
})

describe('amountInput', () => {
  // Extra decimals are cut, not rounded, so '12.345' gives '12.34'. '1.2.3' splits into 1, 2 and
  // 3; the parts after the first point are joined to 23, which gives '1.23'. A lone leading point
  // stays, so that '.5' can be typed.
  it.each([
    ['1200', '1200'],
    ['12.5', '12.5'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-5e3', '53'],
    [' 1 000 ', '1000'],
    ['.5', '.5'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(amountInput(typed)).toBe(kept)
  })
})
