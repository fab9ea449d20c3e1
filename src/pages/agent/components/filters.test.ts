/*
 * Checks the filter popup's plain functions: moving values between the list's query and the popup,
 * and the days its calendar offers and opens on. Dates are compared as formatted text, and today
 * is passed in, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import type { SubAgentFilters } from '@/api/agent'
import { applyFilterValues, calendarStart, filterValuesOf, formatDay, registerDayRange } from './filters'

/**
 * Takes the month counted from 1. The 15:30 makes the cases prove that the time of day is cut off.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30)

describe('applyFilterValues', () => {
  it('sets the values that are set, removes the empty ones and keeps the search', () => {
    const query: SubAgentFilters = { search: '王', min_money: '5', register_time: '2026-11-02' }
    applyFilterValues(query, { min_money: '', max_money: '800', register_time: '' })
    expect(query).toEqual({ search: '王', max_money: '800' })
  })

  it('round-trips through what the popup opens on', () => {
    // The text "0" is a set value and must survive; only the empty minimum is left out on the way
    // back.
    const query: SubAgentFilters = { max_money: '0', register_time: '2026-12-01' }
    const values = filterValuesOf(query)
    expect(values).toEqual({ min_money: '', max_money: '0', register_time: '2026-12-01' })
    const again: SubAgentFilters = {}
    applyFilterValues(again, values)
    expect(again).toEqual(query)
  })
})

describe('registerDayRange', () => {
  it.each([
    [local(2026, 12, 24), '2026-10-24', '2026-12-24'],
    // No 31 in February: the last day of that month.
    [local(2026, 4, 30), '2026-02-28', '2026-04-30'],
    [local(2027, 1, 15), '2026-11-15', '2027-01-15'],
    [local(2026, 12, 31), '2026-10-31', '2026-12-31'],
  ])('on %s offers %s to %s', (today, first, last) => {
    const { minDate, maxDate } = registerDayRange(today)
    expect(formatDay(minDate)).toBe(first)
    expect(formatDay(maxDate)).toBe(last)
    // Whole days, so today itself can be picked whatever the hour.
    expect(minDate.getHours()).toBe(0)
    expect(maxDate.getHours()).toBe(0)
  })
})

describe('calendarStart', () => {
  const today = local(2026, 12, 24)
  // With today at 24 December the range starts on 24 October: that day is accepted, while the day
  // before it and tomorrow both fall back to today.
  it.each([
    ['', '2026-12-24'],
    ['2026-11-03', '2026-11-03'],
    ['2026-10-24', '2026-10-24'],
    ['2026-10-23', '2026-12-24'],
    ['2026-12-25', '2026-12-24'],
    ['not a day', '2026-12-24'],
  ])('a field holding %j opens on %s', (value, day) => {
    expect(formatDay(calendarStart(value, today))).toBe(day)
  })
})
