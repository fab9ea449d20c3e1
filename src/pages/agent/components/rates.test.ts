/*
 * Checks how the configuration answer becomes a pair of bounds, how the pair reads as a hint, and
 * how a rate fills the input. A missing bound stays an empty text, which in turn suppresses the
 * hint.
 */
import { describe, expect, it } from 'vitest'
import { boundsText, rateInput, readBounds } from './rates'

describe('readBounds', () => {
  it.each([
    [{ service_fee_ratio_min: { value: '50' }, service_fee_ratio_max: { value: '90' } }, { min: '50', max: '90' }],
    // The answer's order does not decide which is which.
    [{ order_fee_ratio_max: { value: '80' }, order_fee_ratio_min: { value: '0' } }, { min: '0', max: '80' }],
    [{ order_fee_ratio_min: { value: '5' } }, { min: '5', max: '' }],
    [{}, { min: '', max: '' }],
  ])('%j gives %j', (data, bounds) => {
    expect(readBounds(data)).toEqual(bounds)
  })
})

describe('boundsText', () => {
  it.each([
    [{ min: '50', max: '90' }, '可设置区间：50-90%'],
    [{ min: '0', max: '80' }, '可设置区间：0-80%'],
    [{ min: '', max: '80' }, ''],
  ])('%j reads %j', (bounds, text) => {
    expect(boundsText(bounds)).toBe(text)
  })
})

describe('rateInput', () => {
  // Zero is a real rate and shows as "0"; only null and undefined leave the input empty.
  it.each([
    [60, '60'],
    ['72.5', '72.5'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
  ])('%j fills the input with %j', (value, text) => {
    expect(rateInput(value)).toBe(text)
  })
})
