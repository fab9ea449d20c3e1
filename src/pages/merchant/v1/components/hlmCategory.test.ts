import { describe, expect, it } from 'vitest'
import type { HlmCategory } from '@/kq/store/modules/db'
import { categoryIndexes, categoryText, chosenCategory, turnCategoryColumns } from './hlmCategory'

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
  it.each([
    ['100100002', '餐饮/快餐'],
    ['101101001', '零售/便利店'],
    // A code no longer in the list, either half, shows the placeholder.
    ['101100002', ''],
    ['100100009', ''],
    ['', ''],
  ])('%j shows %j', (code, text) => {
    expect(categoryText(list, code)).toBe(text)
  })

  it('writes both codes joined and the second level mcc', () => {
    expect(chosenCategory(list, [0, 1])).toEqual({ mcs_lm_type: '100100002', cup_mcc_code: '5814' })
    expect(chosenCategory(list, [1, 3])).toBeUndefined()
  })

  it('moves a second position past the new first level children to its last child', () => {
    expect(turnCategoryColumns(list, [1, 2])).toEqual([1, 0])
    expect(turnCategoryColumns(list, [0, 2])).toEqual([0, 2])
  })

  it('opens on the stored category, or the first entries', () => {
    expect(categoryIndexes(list, '100100003')).toEqual([0, 2])
    expect(categoryIndexes(list, '999999999')).toEqual([0, 0])
  })
})
