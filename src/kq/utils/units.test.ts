/*
 * Checks how a size passed by a page gains its unit and becomes an inline CSS length or a pixel
 * count; `cssSize` runs `addUnit` and then `rpxToCss`, so a change to either can move its results
 * too.
 */
import { describe, expect, it } from 'vitest'
import { addUnit, cssSize, rpxToCss, rpxToPx } from './units'

describe('addUnit', () => {
  it.each([
    [48, '48rpx'],
    ['48', '48rpx'],
    [0, '0rpx'],
    [12.5, '12.5rpx'],
    ['200rpx', '200rpx'],
    ['24px', '24px'],
    ['100%', '100%'],
    [' 96 ', '96rpx'],
    ['auto', 'auto'],
  ])('%j → %j', (input, out) => {
    expect(addUnit(input)).toBe(out)
  })

  // Zero still counts as a size and gives "0rpx", so `addUnit` must not swap its null and blank
  // checks for a plain truthiness test.
  it.each([undefined, null, ''])('%j gives no size', (input) => {
    expect(addUnit(input)).toBeUndefined()
  })
})

describe('cssSize', () => {
  it('writes rpx out against the screen width so inline styles understand it', () => {
    expect(cssSize(200)).toBe('calc(200 * var(--rpx))')
    expect(cssSize('200rpx')).toBe(cssSize(200))
  })

  it.each(['24px', '50%'])('leaves %s alone', (v) => {
    expect(cssSize(v)).toBe(v)
  })
})

describe('rpxToCss', () => {
  it('writes out every rpx length of a shorthand and nothing else', () => {
    expect(rpxToCss('2rpx solid #E5E6EB')).toBe('calc(2 * var(--rpx)) solid #E5E6EB')
    expect(rpxToCss('1px solid red')).toBe('1px solid red')
  })
})

// 642 rpx on a 375 px screen is 642 * 375 / 750 = 321.
describe('rpxToPx', () => {
  it.each([
    [750, 390, 390],
    [642, 375, 321],
    [328, 375, 164],
    [17.67, 750, 17.67],
    [0, 390, 0],
  ])('%s rpx on a %s px screen is %s px', (rpx, screen, px) => {
    expect(rpxToPx(rpx, screen)).toBeCloseTo(px, 6)
  })
})
