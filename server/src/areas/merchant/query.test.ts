/*
 * Checks the parsing of the merchant list's query without a server or database. Amounts become
 * integer fen, days become half-open ranges of Unix seconds, and readMerchantFilters combines both
 * into SQL parameters or throws an ApiError with the message for that key.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../envelope.ts'
import { fenOfTyped, localDay, readMerchantFilters } from './query.ts'

describe('fenOfTyped', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['.5', 50],
    ['12.', 1200],
    [' 0 ', 0],
  ])('%j is %i fen', (typed, fen) => expect(fenOfTyped(typed)).toBe(fen))

  it.each(['', '.', 'abc', '-5', '1.234', '1e3'])('%j is no amount', (typed) => expect(fenOfTyped(typed)).toBeUndefined())
})

describe('localDay', () => {
  it('is the local day from midnight to the next midnight', () => {
    // Date counts months from 0, so 11 is December.
    expect(localDay('2026-12-24')).toEqual([new Date(2026, 11, 24).getTime() / 1000, new Date(2026, 11, 25).getTime() / 1000])
    // The end of the range rolls over into the next year.
    expect(localDay('2026-12-31')![1]).toBe(new Date(2027, 0, 1).getTime() / 1000)
  })

  it.each(['2026-02-30', '2026-13-01', '2026-1-1', '1766534400', ''])('%j is no day', (v) => expect(localDay(v)).toBeUndefined())
})

describe('readMerchantFilters', () => {
  it('filters nothing for absent and empty keys', () => {
    // `page` belongs to paging and must not turn into a filter.
    expect(Object.values(readMerchantFilters({ activation_status: '', name: '', min_money: '', page: '2' })).every((v) => v === null)).toBe(true)
  })

  it('reads every filter together', () => {
    const p = readMerchantFilters({
      activation_status: '2',
      name: '50%_off',
      min_money: '100',
      max_money: '2000.5',
      activation_time: '2026-12-01',
      register_time: '2026-11-30',
    })
    // "%" and "_" are escaped inside the outer wildcards, and 2000.5 yuan become 200050 fen.
    expect(p).toMatchObject({ status: 2, name: '%50\\%\\_off%', min: 10_000, max: 200_050 })
    expect(p.act_from).toBe(new Date(2026, 11, 1).getTime() / 1000)
    // The registration day is 30 November, so its exclusive end is midnight of 1 December.
    expect(p.reg_to).toBe(new Date(2026, 11, 1).getTime() / 1000)
  })

  it.each([
    [{ activation_status: '3' }, '激活状态错误'],
    [{ min_money: 'abc' }, '请输入正确的金额'],
    [{ max_money: '-1' }, '请输入正确的金额'],
    [{ activation_time: '2026/12/01' }, '日期格式错误'],
    [{ register_time: '2026-02-30' }, '日期格式错误'],
  ])('refuses %j', (q, msg) => {
    expect(() => readMerchantFilters(q)).toThrow(new ApiError(msg))
  })
})
