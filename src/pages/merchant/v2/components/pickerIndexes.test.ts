/*
 * Pins down how two column pickers keep their tracked indexes in range and how stored codes become
 * text. The category tree is built from flat file records and the region tree by formatAddrToTree,
 * and both pickers track one index per column. They differ when a new parent lacks the tracked
 * index: the category picker lowers it to the last entry, the address picker goes back to the
 * first. The sample trees are uneven, so turning to a shorter branch puts an index out of range.
 */
import { describe, expect, it } from 'vitest'
import type { MccFileRecord } from '@/api/reference'
import { formatAddrToTree, type RegionNode } from '@/kq/store/modules/db'
import { buildMccTree, findMccPath, mccColumns, mccPathText, turnMccColumns, type MccIndexes } from './mcc'
import { regionColumns, regionDepth, regionText, turnRegionColumns } from './region'

const rec = (group: string, sub: string, name: string, code: string): MccFileRecord => ({
  HFMCC_first_name: group,
  HFMCC_secondary_name: sub,
  HFMCC_name: name,
  HFMCC_code: code,
})

// Group 餐饮 has three sub-groups, 购物 one; 其他 appears under both groups as a different sub-group.
const mccFile = [
  rec('餐饮', '正餐', '中西餐厅', '5812'),
  rec('餐饮', '正餐', '快餐店', '5814'),
  rec('餐饮', '饮品', '茶馆', '5815'),
  rec('购物', '其他', '百货商店', '5311'),
  rec('餐饮', '其他', '宴会', '5811'),
  rec('购物', '其他', '宴会用品', '5811'),
  rec('餐饮', '正餐', '酒吧', '5813'),
]

/** A province with `cities` cities, each with `districts` districts, coded from `base`. */
function province(base: number, name: string, cities: number[]): RegionNode[] {
  // Codes are computed: a city is base + (c + 1) * 100 and its districts count up from there, so
  // the second district of 甲's second city is 110000 + 200 + 2 = 110202. This stays unique while a
  // city has fewer than 100 districts.
  return formatAddrToTree([
    { region_code: base, region_name: name, father_region_code: 1 },
    ...cities.flatMap((districts, c) => [
      { region_code: base + (c + 1) * 100, region_name: `${name}${c + 1}市`, father_region_code: base },
      ...Array.from({ length: districts }, (_, d) => ({
        region_code: base + (c + 1) * 100 + d + 1,
        region_name: `${name}${c + 1}市${d + 1}区`,
        father_region_code: base + (c + 1) * 100,
      })),
    ]),
  ])
}
// 甲 has three cities (4, 2 and 3 districts), 乙 two cities, 丙 one city without any.
const regions = [...province(110000, '甲', [4, 2, 3]), ...province(120000, '乙', [2, 1]), ...province(130000, '丙', [0])]

describe('category tree', () => {
  const tree = buildMccTree(mccFile)

  it('keeps file order and tells equal sub-group names of different groups apart', () => {
    // A record joins its sub-group wherever it stands in the file: 酒吧 comes last but is listed
    // under 正餐, after 快餐店. 其他 gives two nodes, one per group, and both contain the code 5811.
    expect(tree.map((g) => [g.label, g.children.map((s) => [s.label, s.children.map((c) => c.value)])])).toEqual([
      ['餐饮', [['正餐', ['5812', '5814', '5813']], ['饮品', ['5815']], ['其他', ['5811']]]],
      ['购物', [['其他', ['5311', '5811']]]],
    ])
  })

  it('gives groups and sub-groups values that are distinct and no category code', () => {
    const codes = new Set(mccFile.map((r) => r.HFMCC_code))
    // Category values are left out of this list, since 5811 occurs twice in the file and would
    // fail the check for distinct values.
    const ids = tree.flatMap((g) => [g.value, ...g.children.map((s) => s.value)])
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.filter((id) => codes.has(id))).toEqual([])
  })

  it.each<[string, unknown, MccIndexes | undefined, string]>([
    ['a code under two groups is found under the first', '5811', [0, 2, 0], '餐饮/其他/宴会'],
    ['a later category of a sub-group', '5813', [0, 0, 2], '餐饮/正餐/酒吧'],
    ['a code not in the file', '9999', undefined, ''],
    ['a number is not its text', 5812, undefined, ''],
    ['an empty field', '', undefined, ''],
  ])('%s', (_name, code, path, text) => {
    // A path is the index of the group, the sub-group and the category: 5813 is the third category
    // of the first sub-group of the first group, hence [0, 0, 2]. The type matters here, so the
    // number 5812 finds nothing although the text is in the file.
    expect(findMccPath(tree, code)).toEqual(path)
    expect(mccPathText(tree, code)).toBe(text)
  })

  it('has no columns while there is no tree', () => {
    // The result is no columns at all, not three empty ones.
    expect(mccColumns([], [0, 0, 0])).toEqual([])
    expect(mccPathText([], '5812')).toBe('')
  })
})

describe('tracked indexes, category picker against address picker', () => {
  const mcc = buildMccTree(mccFile)

  it.each<[string, MccIndexes, MccIndexes | undefined]>([
    ['turning to a group with fewer sub-groups lowers to its last sub-group', [1, 2, 0], [1, 0, 0]],
    ['a category index past the end lowers to the last category', [0, 1, 3], [0, 1, 0]],
    ['both lowered in turn', [1, 2, 5], [1, 0, 1]],
    ['indexes in range are kept', [0, 0, 2], [0, 0, 2]],
    ['no group there: nothing changes', [5, 0, 0], undefined],
  ])('category: %s', (_name, turned, tracked) => {
    // Indexes are lowered from left to right. For [1, 2, 5], 购物 has one sub-group, so 2 becomes 0;
    // that sub-group has two categories, so 5 becomes 1. A group index with no group gives
    // undefined, which differs from a reset to zeros.
    expect(turnMccColumns(mcc, turned)).toEqual(tracked)
  })

  it.each<[string, number[], number[]]>([
    ['turning to a province with fewer cities falls back to the first city', [1, 2, 0], [1, 0, 0]],
    ['a district index past the end falls back to the first district', [0, 1, 3], [0, 1, 0]],
    ['a city index past the end resets the district too when it is out of range', [1, 2, 3], [1, 0, 0]],
    ['a district index kept when the new city has it', [1, 2, 1], [1, 0, 1]],
    ['indexes in range are kept', [0, 2, 2], [0, 2, 2]],
  ])('address: %s', (_name, turned, tracked) => {
    // The district index is judged against the city that was landed on. 乙 has two cities, so city
    // 2 becomes 0; that city has two districts, so district 1 is kept and district 3 becomes 0.
    expect(turnRegionColumns(regions, turned, 3)).toEqual(tracked)
  })

  it('a two-level address picker tracks two indexes', () => {
    // The result has as many entries as the picker has columns, with no district index at depth 2.
    expect(turnRegionColumns(regions, [1, 2], 2)).toEqual([1, 0])
  })

  it('the columns follow the tracked indexes', () => {
    // Region nodes are named by region_name and category nodes by label, so one helper reads both.
    const names = (cols: { region_name?: string; label?: string }[][]) => cols.map((c) => c.map((n) => n.region_name ?? n.label))
    expect(names(mccColumns(mcc, [1, 0, 0]))).toEqual([['餐饮', '购物'], ['其他'], ['百货商店', '宴会用品']])
    // Index 1 in the second column stands for 甲2市, whose two districts fill the third column. The
    // last index only marks a place in that column and does not change what the columns hold.
    expect(names(regionColumns(regions, [0, 1, 0], 3))).toEqual([
      ['甲', '乙', '丙'],
      ['甲1市', '甲2市', '甲3市'],
      ['甲2市1区', '甲2市2区'],
    ])
    expect(names(regionColumns(regions, [0, 1], 2))).toEqual([['甲', '乙', '丙'], ['甲1市', '甲2市', '甲3市']])
  })

  it('a city without districts gives an empty district column, not a picker without columns', () => {
    // 丙 has one city and no districts. The third column stays as an empty one, so columns and
    // tracked indexes still match by position.
    expect(regionColumns(regions, [2, 0, 0], 3).map((c) => c.length)).toEqual([3, 1, 0])
    expect(regionColumns([], [0, 0, 0], 3)).toEqual([])
  })
})

describe('address text', () => {
  const three = { provKey: 'prov_id', cityKey: 'area_id', areaKey: 'district_id' }
  const two = { provKey: 'prov_id', cityKey: 'area_id' }

  it.each<[string, Record<string, unknown>, object, string]>([
    ['three levels', { prov_id: '110000', area_id: '110200', district_id: '110202' }, three, '甲-甲2市-甲2市2区'],
    ['a number equals its text', { prov_id: 110000, area_id: '110200', district_id: 110202 }, three, '甲-甲2市-甲2市2区'],
    ['two levels', { prov_id: '120000', area_id: '120100' }, two, '乙-乙1市'],
    ['a district not in the city', { prov_id: '110000', area_id: '110200', district_id: '110301' }, three, '甲-甲2市'],
    ['a city not in the province', { prov_id: '110000', area_id: '120100', district_id: '120101' }, three, '甲'],
    ['a province not in the tree', { prov_id: '990000', area_id: '110200' }, three, ''],
    ['an empty form', {}, three, ''],
  ])('%s', (_name, form, keys, text) => {
    // Matching goes down from the province and stops at the first level not found, keeping the
    // names so far. 110301 belongs to 甲3市, so under 110200 the text ends at 甲-甲2市. Codes are
    // compared as text, so 110000 and '110000' are equal.
    expect(regionText(regions, form, keys)).toBe(text)
  })

  it('counts the levels from the keys given', () => {
    // An empty areaKey counts like a missing one, so the last case has two levels.
    expect([regionDepth(two), regionDepth(three), regionDepth({ ...three, areaKey: '' })]).toEqual([2, 3, 2])
  })
})
