/*
 * Checks that stored region codes turn into names by walking the tree one level per code, and that
 * one bad code empties the whole text.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/kq/store/modules/db'
import { regionNames } from './region'

const node = (region_code: string, region_name: string, children: RegionNode[] = []): RegionNode => ({
  region_code,
  region_name,
  father_region_code: '',
  children,
})
const tree = [
  node('330000', '浙江省', [node('330100', '杭州市', [node('330106', '西湖区')])]),
  node('110000', '北京市', [node('110100', '市辖区', [node('110105', '朝阳区')])]),
]

describe('regionNames', () => {
  // Numeric codes match because both sides are compared as text. 110100 exists, but not under
  // 330000, so the search among that node's children fails.
  it.each([
    [['330000', '330100', '330106'], '浙江省 杭州市 西湖区'],
    [['330000', '330100'], '浙江省 杭州市'],
    [[330000, 330100], '浙江省 杭州市'],
    // Codes of another branch, an empty code or none at all: the placeholder.
    [['330000', '110100'], ''],
    [['330000', '330100', ''], ''],
    [['330000', null], ''],
  ])('%j reads %j', (codes, text) => {
    expect(regionNames(tree, codes)).toBe(text)
  })
})
