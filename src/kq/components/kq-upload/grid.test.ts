/*
 * Checks the grid arithmetic by worked widths: how many cards fit a row, the floored gap between
 * them, and which boxes go without a right margin.
 */
import { describe, expect, it } from 'vitest'
import { boxMargins, gridLayout } from './grid'

describe('gridLayout', () => {
  it('fits three 100 px cards in 375 px with a 37 px gap', () => {
    // Three cards take 300 of 375 px, and the 75 left over two gaps give 37.5, rounded down to 37.
    expect(gridLayout(375, 100, 3)).toEqual({ perRow: 3, gap: 37 })
  })

  it.each([
    [390, 104, 9, { perRow: 3, gap: 39 }],
    [343, 80, 9, { perRow: 4, gap: 7 }],
    [375, 100, 1, { perRow: 3, gap: 0 }],
    [150, 100, 3, { perRow: 1, gap: 0 }],
    [80, 100, 3, { perRow: 1, gap: 0 }],
  ])('a %i px field with %i px cards and limit %i', (field, card, limit, layout) => {
    expect(gridLayout(field, card, limit)).toEqual(layout)
  })

  it('never lays out a row wider than the field', () => {
    for (const [field, card] of [
      [375, 100],
      [390.5, 104.2],
      [320, 61],
    ]) {
      const { perRow, gap } = gridLayout(field, card, 9)
      // Rounding the gap up would break this bound; 375 with 100 px cards comes to 374.
      expect(perRow * card + (perRow - 1) * gap).toBeLessThanOrEqual(field)
    }
  })
})

describe('boxMargins', () => {
  const layout = { perRow: 3, gap: 37 }

  it('gives every third box no right margin', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => boxMargins(i, layout).right)).toEqual([37, 37, 0, 37, 37, 0, 37])
  })

  it('spaces every row from the next', () => {
    expect(boxMargins(2, layout).bottom).toBe(37)
  })
})
