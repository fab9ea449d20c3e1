/*
 * Checks that the codes -1, 0 and 1 give the same tone as number or text, and that others are
 * unknown.
 */
import { describe, expect, it } from 'vitest'
import { statusTone } from './withdrawalStatus'

describe('statusTone', () => {
  it.each([
    [-1, 'rejected'],
    ['-1', 'rejected'],
    [0, 'waiting'],
    ['0', 'waiting'],
    [1, 'paid'],
    ['1', 'paid'],
    [2, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ] as const)('%j → %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone)
  })
})
