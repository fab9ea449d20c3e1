/*
 * Checks the countdown helpers as pure functions: the clock is passed in as a number, so no timers
 * are needed.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonText, codeStorageKey, countdownEnd, remainingSeconds, storedEnd } from './countdown'

describe('code countdown', () => {
  const now = 1_700_000_000_000

  // Seconds round up: 60001 ms is 60.001 s and shows 61, and a last millisecond still shows 1.
  it.each([
    [61000, '61s后重新获取'],
    [60001, '61s后重新获取'],
    [60000, '60s后重新获取'],
    [1, '1s后重新获取'],
    [0, '获取验证码'],
    [-5000, '获取验证码'],
  ])('an end %i ms after the clock shows %s', (ahead, text) => {
    expect(codeButtonText(remainingSeconds(now + ahead, now))).toBe(text)
  })

  it('runs 120 seconds from the moment of sending', () => {
    expect(remainingSeconds(countdownEnd(now), now)).toBe(120)
    expect(remainingSeconds(countdownEnd(now), now + 119_999)).toBe(1)
    expect(remainingSeconds(countdownEnd(now), now + 120_000)).toBe(0)
  })

  it('lengthens when the clock is set back, since the end is an absolute time', () => {
    expect(remainingSeconds(countdownEnd(now), now - 60_000)).toBe(180)
  })

  it('keeps one entry per purpose', () => {
    expect(codeStorageKey('register')).toBe('code-register')
    expect(codeStorageKey('resetpwd')).not.toBe(codeStorageKey('register'))
  })

  // Number(null) is 0 and 'garbage' gives NaN; both end as 0, an end long past, so no countdown
  // runs.
  it.each([
    ['', 0],
    [null, 0],
    ['garbage', 0],
    [now, now],
    [String(now), now],
  ])('reads the stored end %j as %j', (stored, end) => {
    expect(storedEnd(stored)).toBe(end)
  })
})
