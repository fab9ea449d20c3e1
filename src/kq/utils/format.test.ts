/*
 * Checks the display formatters for times, levels and amounts with tables of input and expected
 * text. Values are given both as numbers and as texts, since the formatters accept either. Many
 * rows sit on the edge between a real zero, which is shown, and an absent value, which gets a
 * fallback or nothing.
 */
import { describe, expect, it } from 'vitest'
import { formatLargeAmount, formatUnixTime, formatUnixTimeOrDash, ledgerDelta, levelBadge, MASK, walletFigure, yuan } from './format'

describe('formatUnixTime', () => {
  // Local time of the machine running the tests, built the same way the app reads it.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
    Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)

  it.each([
    [local(2025, 3, 9, 8, 5, 7), '2025-03-09 08:05:07'],
    [String(local(2024, 12, 31, 23, 59, 59)), '2024-12-31 23:59:59'],
    [local(2024, 2, 29, 0, 0, 0), '2024-02-29 00:00:00'],
  ])('%s → %s', (seconds, text) => {
    expect(formatUnixTime(seconds)).toBe(text)
  })

  it.each([null, undefined, '', 'soon'])('prints nothing for %j', (v) => {
    expect(formatUnixTime(v)).toBe('')
  })

  it('takes another format', () => {
    expect(formatUnixTime(local(2025, 1, 2, 3, 4, 5), 'YYYY-MM-DD')).toBe('2025-01-02')
  })
})

describe('levelBadge', () => {
  // Level 0 is a level and gets its badge; only a missing one leaves it empty.
  it.each([
    [{ level: 3 }, 'v3'],
    [{ level: 0 }, 'v0'],
    [{ level: '5' }, 'v5'],
    [{ level: null }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (record, text) => {
    expect(levelBadge(record)).toBe(text)
  })
})

describe('walletFigure', () => {
  it.each([
    ['1234.5', '1234.5'],
    [0, '0'],
    ['0.00', '0.00'],
    [98765432.1, '98765432.1'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('revealed, %j reads %j, exactly as sent', (value, text) => {
    expect(walletFigure(value, true)).toBe(text)
  })

  // Hiding is decided before the value is looked at, so even a missing amount shows the mask, not
  // the fallback.
  it.each(['1234.5', 0, undefined])('hidden, %j reads as the mask', (value) => {
    expect(walletFigure(value, false)).toBe(MASK)
  })
})

describe('yuan', () => {
  it.each([
    ['1234.5', '￥1234.5'],
    [0, '￥0'],
    ['0.00', '￥0.00'],
    [98765432.1, '￥98765432.1'],
    [null, '￥0'],
    ['', '￥0'],
  ])('%j reads %j', (value, text) => {
    expect(yuan(value)).toBe(text)
  })
})

describe('formatUnixTimeOrDash', () => {
  // 'x' is not zero, but `formatUnixTime` returns an empty text for it, which also turns into the
  // dash.
  it.each([0, '0', '', null, undefined, 'x'])('%j, never happened, reads "-"', (v) => {
    expect(formatUnixTimeOrDash(v)).toBe('-')
  })

  it('a time reads as formatUnixTime prints it', () => {
    const s = Math.floor(new Date(2026, 11, 24, 9, 8, 7).getTime() / 1000)
    expect(formatUnixTimeOrDash(s)).toBe('2026-12-24 09:08:07')
    expect(formatUnixTimeOrDash(String(s))).toBe('2026-12-24 09:08:07')
  })
})

describe('formatLargeAmount', () => {
  // The unit is chosen before rounding: 99999999 is below 100000000, so it is divided by 10000 and
  // 9999.9999 rounds to 10000万, not 1亿. 15000 gives 1.5 and rounds up to 2万.
  it.each([
    [50000, '5万'],
    [150000000, '2亿'],
    [9999, '9999'],
    [1000000, '100万'],
    ['1000000.00', '100万'],
    [10000, '1万'],
    [14999, '1万'],
    [15000, '2万'],
    [99990000, '9999万'],
    [99999999, '10000万'],
    [100000000, '1亿'],
    ['3500.50', '3500.5'],
    [0, '0'],
  ])('%j → %s', (value, text) => {
    expect(formatLargeAmount(value)).toBe(text)
  })

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['面议', '面议'],
  ])('%j is not a number and prints %j', (value, text) => {
    expect(formatLargeAmount(value)).toBe(text)
  })
})

describe('ledgerDelta', () => {
  // Each balance is rounded to fen before subtracting: '0.1' and '0.3' become 10 and 30, and the
  // difference of 20 prints as +0.20.
  it.each([
    [100, 87.5, '-12.50'],
    [87.5, 100, '+12.50'],
    [100, 100, '0.00'],
    ['100.00', '87.50', '-12.50'],
    ['0.1', '0.3', '+0.20'],
    [0.3, 0.1, '-0.20'],
    ['12860.50', '12861.49', '+0.99'],
    [0, 0.01, '+0.01'],
    ['5', '1005', '+1000.00'],
  ])('%j → %j is %j', (before, after, text) => {
    expect(ledgerDelta(before, after)).toBe(text)
  })

  it('prints nothing when a balance is not a number', () => {
    expect(ledgerDelta('n/a', 10)).toBe('')
  })
})
