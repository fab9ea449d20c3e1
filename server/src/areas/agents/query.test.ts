/*
 * Checks the amount, date, mobile and rate helpers of `query.ts` against tables of typed text and
 * expected results. The tables keep nothing typed (undefined) apart from unreadable text (NaN or
 * null), except for `readRate`, which answers undefined to both. Expected times are built from
 * local dates, so they follow the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, dayStart, fenOfTyped, hideMobile, monthStart, readRate } from './query.ts'

describe('fenOfTyped', () => {
  it.each([
    ['500', 50_000],
    ['88.5', 8_850],
    ['0.05', 5],
    ['12.', 1_200],
    [' 7 ', 700],
    ['', undefined],
    [undefined, undefined],
    ['-5', NaN],
    ['1e3', NaN],
    ['12.345', NaN],
  ])('%j is %j fen', (typed, fen) => {
    // `toBe` compares with Object.is, so the NaN rows can match.
    expect(fenOfTyped(typed)).toBe(fen)
  })
})

describe('dayOf', () => {
  it('spans the whole local day', () => {
    const day = dayOf('2026-11-03')!
    expect(day.start).toBe(new Date(2026, 10, 3).getTime() / 1000)
    expect(day.end).toBe(new Date(2026, 10, 4).getTime() / 1000 - 1)
  })

  it.each([
    ['', undefined],
    ['2026-02-30', null],
    ['2026/11/03', null],
    ['yesterday', null],
  ])('%j reads as %j', (text, day) => {
    expect(dayOf(text)).toBe(day)
  })
})

describe('the clock’s days', () => {
  const now = new Date(2026, 0, 3, 15, 20).getTime()
  it('counts days back across a month and a year', () => {
    expect(dayStart(now)).toBe(new Date(2026, 0, 3).getTime() / 1000)
    // Six days back from 3 January is day -3 of January, which the Date constructor rolls over to
    // 28 December.
    expect(dayStart(now, 6)).toBe(new Date(2025, 11, 28).getTime() / 1000)
    expect(monthStart(now)).toBe(new Date(2026, 0, 1).getTime() / 1000)
  })
})

describe('hideMobile', () => {
  it.each([
    ['13700137001', '137****7001'],
    ['12345', '12345'],
  ])('%s shows as %s', (mobile, shown) => {
    expect(hideMobile(mobile)).toBe(shown)
  })
})

describe('readRate', () => {
  it.each([
    ['60', 60],
    ['72.5', 72.5],
    ['0', 0],
    [75, 75],
    ['', undefined],
    ['abc', undefined],
    ['-3', undefined],
    ['60.123', undefined],
    ['1000', undefined],
  ])('%j reads as %j', (typed, rate) => {
    expect(readRate(typed)).toBe(rate)
  })
})
