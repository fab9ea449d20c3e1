/*
 * Checks the amount text and the verification time, including the values that count as nothing
 * sent.
 */
import { describe, expect, it } from 'vitest'
import { verifiedAt, yuanText } from './figures'

describe('yuanText', () => {
  it.each([
    ['1234.50', '￥1234.50'],
    [0, '￥0'],
    ['0.00', '￥0.00'],
    [98765.4, '￥98765.4'],
    [undefined, '￥0'],
    ['', '￥0'],
  ])('%j reads %j', (value, text) => {
    expect(yuanText(value)).toBe(text)
  })
})

describe('verifiedAt', () => {
  it('prints Unix seconds in local time', () => {
    // Built from local parts (month 10 is November), so the expected text holds in any time zone.
    const seconds = new Date(2026, 10, 3, 9, 5, 7).getTime() / 1000
    expect(verifiedAt(seconds)).toBe('2026-11-03 09:05:07')
    expect(verifiedAt(String(seconds))).toBe('2026-11-03 09:05:07')
  })

  it.each([0, '0', undefined, null, ''])('%j reads as nothing', (value) => {
    expect(verifiedAt(value)).toBe('')
  })
})
