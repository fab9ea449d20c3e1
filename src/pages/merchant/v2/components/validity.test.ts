import { describe, expect, it } from 'vitest'
import { capitalFromLicence, dotsRemoved, dotsToDashes, splitValidity } from './validity'

describe('an identity card validity', () => {
  it.each([
    ['2016.03.15-2036.03.15', { start: '2016.03.15', end: '2036.03.15', long: false }],
    ['2012.08.20-长期', { start: '2012.08.20', end: '', long: true }],
    ['2012.08.20 - 长期有效', { start: '2012.08.20', end: '', long: true }],
    ['2016.03.15', { start: '2016.03.15', end: '', long: false }],
  ])('%s splits into %o', (period, validity) => {
    expect(splitValidity(period)).toEqual(validity)
  })

  it('has its dots replaced for one form and removed for the other', () => {
    expect(dotsToDashes('2015.03.01')).toBe('2015-03-01')
    expect(dotsRemoved('2015.03.01')).toBe('20150301')
    expect(dotsToDashes('20150301')).toBe('20150301')
  })
})

describe('the registered capital of a licence', () => {
  it.each([
    ['壹佰万元整', '1000000'],
    ['人民币壹仟零伍拾万元整', '10500000'],
    ['叁佰伍拾捌万柒仟元整', '3587000'],
    ['伍拾万美元', '500000'],
    ['一百万元', '1000000'],
    ['100万元', '1000000'],
    ['1.5万', '15000'],
    ['500000元', '500000'],
    ['零元', '0'],
    ['', ''],
    ['见章程', ''],
    [undefined, ''],
  ])('%s is written as %s', (printed, decimal) => {
    expect(capitalFromLicence(printed)).toBe(decimal)
  })
})
