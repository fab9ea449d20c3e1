/*
 * Checks the month helpers at the places where calendar arithmetic slips: leap years, year ends,
 * long months and the first and last hours of a month. Instants are passed in rather than read
 * from the clock, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  currentMonth,
  fromPickerValue,
  monthOf,
  monthPeriod,
  monthPickerRange,
  previousMonth,
  toPickerValue,
} from './month'

/**
 * Takes the month counted from 1, while Date counts from 0. The odd minute and second keep every
 * instant off a round boundary, so a start of month must really be computed.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 30, 15)

describe('monthPeriod', () => {
  it.each([
    ['2024-02', '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['2023-02', '2023-02-01 00:00:00', '2023-02-28 23:59:59'],
    ['2025-12', '2025-12-01 00:00:00', '2025-12-31 23:59:59'],
    ['2025-04', '2025-04-01 00:00:00', '2025-04-30 23:59:59'],
  ])('%s runs from its first second to its last', (month, start, end) => {
    expect(monthPeriod(month)).toEqual({ start_time: start, end_time: end })
  })

  it('takes the month of any instant inside it', () => {
    // 23:30 on the 31st and 00:30 on the 1st can fall in another month in UTC; both must be read
    // in local time.
    expect(monthPeriod(at(2025, 1, 31, 23))).toEqual(monthPeriod('2025-01'))
    expect(monthPeriod(at(2025, 3, 1, 0))).toEqual(monthPeriod('2025-03'))
  })
})

describe('the two chips', () => {
  // From 31 May the month before has no 31st. dayjs clamps to 30 April, giving "2025-04", where
  // plain Date arithmetic would roll over to 1 May.
  it.each([
    ['March of a leap year', at(2024, 3, 31), '2024-03', '2024-02'],
    ['March of a common year', at(2025, 3, 1), '2025-03', '2025-02'],
    ['January', at(2025, 1, 15), '2025-01', '2024-12'],
    ['the last day of a long month', at(2025, 5, 31), '2025-05', '2025-04'],
  ])('in %s', (_case, now, current, previous) => {
    expect(currentMonth(now)).toBe(current)
    expect(previousMonth(now)).toBe(previous)
  })

  it('"上月" in March of a leap year is the whole of February with its 29th', () => {
    expect(monthPeriod(previousMonth(at(2024, 3, 10)))).toEqual({
      start_time: '2024-02-01 00:00:00',
      end_time: '2024-02-29 23:59:59',
    })
  })

  it('"上月" in January is December of the year before', () => {
    expect(monthPeriod(previousMonth(at(2026, 1, 1, 0)))).toEqual({
      start_time: '2025-12-01 00:00:00',
      end_time: '2025-12-31 23:59:59',
    })
  })
})

describe('the month picker', () => {
  // The Date months here count from 0, so `new Date(2025, 5, 1)` is 1 June. The lower end is
  // January whatever the current month: June 2025 gives January 2015.
  it.each([
    [at(2025, 6, 15), new Date(2015, 0, 1), new Date(2025, 5, 1)],
    [at(2024, 1, 1, 0), new Date(2014, 0, 1), new Date(2024, 0, 1)],
    [at(2024, 12, 31, 23), new Date(2014, 0, 1), new Date(2024, 11, 1)],
  ])('on %s offers January ten years back up to the current month', (now, min, max) => {
    expect(monthPickerRange(now)).toEqual({ minDate: min, maxDate: max })
  })

  it('reads and writes the picker value of a month', () => {
    expect(toPickerValue('2025-03')).toEqual(['2025', '03'])
    expect(fromPickerValue(['2025', '03'])).toBe('2025-03')
    expect(fromPickerValue(['2019', '7'])).toBe('2019-07')
  })
})

it('prints the selected month from the start of the period, nothing before there is one', () => {
  expect(monthOf('2024-02-01 00:00:00')).toBe('2024-02')
  expect(monthOf('')).toBe('')
  expect(monthOf(undefined)).toBe('')
})
