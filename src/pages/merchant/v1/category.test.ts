/*
 * Checks the stored category value of the earlier channel, a first-level code directly followed by
 * a second-level one: splitting it, joining a chosen pair, showing it as names and keeping the
 * picker's indexes valid. The tests share one list.
 */
import { describe, expect, it } from 'vitest'
import type { HlmCategory } from '@/kq/store/modules/db'
import { categoryText, joinCategory, splitCategory, turnCategoryColumns } from './category'

/**
 * The groups have three entries and one, so changing the group can leave the second index out of
 * range.
 */
const list: HlmCategory[] = [
  {
    code: '101',
    name: '餐饮美食',
    mcc: '5812',
    children: [
      { code: '101001', name: '中西餐厅', mcc: '5812' },
      { code: '101002', name: '快餐店', mcc: '5814' },
      { code: '101003', name: '酒吧、酒馆', mcc: '5813' },
    ],
  },
  { code: '102', name: '零售', mcc: '5411', children: [{ code: '102001', name: '超市', mcc: '5411' }] },
]

describe('mcs_lm_type', () => {
  // The split goes by position, 3 characters and then 6: a tenth character is dropped, and a short
  // value gives a short second code.
  it.each([
    ['101101002', { first: '101', second: '101002' }],
    ['1011010021', { first: '101', second: '101002' }],
    ['10110', { first: '101', second: '10' }],
    ['', { first: '', second: '' }],
    [null, { first: '', second: '' }],
  ])('%j splits into %j', (value, parts) => {
    expect(splitCategory(value)).toEqual(parts)
  })

  it('joins the chosen pair and takes the second level\'s card-scheme code', () => {
    expect(joinCategory(list[0], list[0].children[1])).toEqual({ mcs_lm_type: '101101002', cup_mcc_code: '5814' })
  })

  it.each([
    ['101101002', '餐饮美食/快餐店'],
    ['102102001', '零售/超市'],
    // A second level of another group, or codes no longer listed, show the placeholder.
    ['101102001', ''],
    ['109109001', ''],
    ['', ''],
  ])('%j shows %j', (value, text) => {
    expect(categoryText(list, value)).toBe(text)
  })

  it('round-trips through the display', () => {
    const { mcs_lm_type } = joinCategory(list[1], list[1].children[0])
    expect(categoryText(list, mcs_lm_type)).toBe('零售/超市')
  })
})

describe('turnCategoryColumns', () => {
  // Group 1 has one entry, so index 2 falls back to 0. Index 5 names no group; it is kept as it
  // is, with 0 beside it.
  it.each([
    [[1, 2], [1, 0]],
    [[0, 2], [0, 2]],
    [[0, 1], [0, 1]],
    [[5, 1], [5, 0]],
  ])('%j gives %j', (turned, tracked) => {
    expect(turnCategoryColumns(list, turned)).toEqual(tracked)
  })
})
