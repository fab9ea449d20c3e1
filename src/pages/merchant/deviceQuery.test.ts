/*
 * Pins how a page parameter becomes a device type number and how the heading above the bound
 * devices is put together.
 */
import { describe, expect, it } from 'vitest'
import { boundHeader, deviceTypeOf } from './deviceQuery'

describe('deviceTypeOf', () => {
  it.each([
    ['3', 3],
    ['12', 12],
    [' 2 ', 2],
    [1, 1],
    ['0', 0],
  ])('%j is type %j', (v, n) => expect(deviceTypeOf(v)).toBe(n))

  // A sign or a decimal point fails the digits-only pattern, so '1.5' gives undefined rather than
  // being cut to 1.
  it.each([undefined, '', 'abc', '1.5', '-1', null])('%j is no type', (v) => expect(deviceTypeOf(v)).toBeUndefined())
})

describe('boundHeader', () => {
  it('names the type from the first row and counts from total', () => {
    expect(boundHeader([{ device_name: 'X' }, { device_name: 'Y' }], 12)).toBe('已绑定X:12台')
    expect(boundHeader([{ device_name: '电签POS' }], '3')).toBe('已绑定电签POS:3台')
  })

  it('is nothing while the list is empty, whatever the count', () => {
    expect(boundHeader([], 12)).toBe('')
  })
})
