/*
 * Checks the category picker's helpers for the earlier channel: the columns it offers, the value a
 * choice stores and the indexes a stored value opens on.
 */
import { describe, expect, it } from 'vitest'
import type { HlmCategory } from '@/kq/store/modules/db'
import { categoryColumns, categoryIndexes, chosenCategory } from './hlmCategory'

const list: HlmCategory[] = [
  {
    code: '100',
    name: '餐饮',
    mcc: '5812',
    children: [
      { code: '100001', name: '正餐', mcc: '5812' },
      { code: '100002', name: '快餐', mcc: '5814' },
      { code: '100003', name: '饮品', mcc: '5814' },
    ],
  },
  { code: '101', name: '零售', mcc: '5499', children: [{ code: '101001', name: '便利店', mcc: '5499' }] },
]

describe('the earlier channel category', () => {
  it('offers every first level and the tracked one\'s children', () => {
    expect(categoryColumns(list, [1, 0]).map((c) => c.map((o) => o.text))).toEqual([['餐饮', '零售'], ['便利店']])
    expect(categoryColumns([], [0, 0])).toEqual([])
  })

  it('writes both codes joined and the second level mcc', () => {
    // The fast-food entry's mcc, 5814, differs from its group's 5812, so the result shows which
    // level it came from.
    expect(chosenCategory(list, [0, 1])).toEqual({ mcs_lm_type: '100100002', cup_mcc_code: '5814' })
    // Group 1 has a single child, so index 3 points at nothing and there is no choice to store.
    expect(chosenCategory(list, [1, 3])).toBeUndefined()
  })

  it('opens on the stored category, or the first entries', () => {
    expect(categoryIndexes(list, '100100003')).toEqual([0, 2])
    expect(categoryIndexes(list, '999999999')).toEqual([0, 0])
  })
})
