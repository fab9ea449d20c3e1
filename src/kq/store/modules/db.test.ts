/*
 * Tests the shaping of raw region and category rows, then the one-time load of the db store with
 * the three reference calls mocked. Creating the store starts the load, so a test sets its answers
 * with answer() before it first calls useDbStore. Each load test gets a fresh pinia, because the
 * load promise lives as long as the store. A load fills all the lists or none, so the failure
 * cases look at all three.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/api/reference', () => ({ getBankInfo: vi.fn(), getArea: vi.fn(), getMcc: vi.fn() }))

import * as reference from '@/api/reference'
import type { HlmCategoryRow, RegionRecord } from '@/api/reference'
import { formatAddrToTree, formatHlmCodeList, useDbStore, type RegionNode } from './db'

const region = (region_code: string | number, father_region_code: string | number, region_name = `R${region_code}`) => ({
  region_code,
  region_name,
  father_region_code,
})
const row = (first: string, second: string, mcc = `m${second}`): HlmCategoryRow => ({
  first_level_code: first,
  first_level_name: `name ${first}`,
  second_level_code: second,
  second_level_name: `name ${second}`,
  unionpay_mcc: mcc,
})
/** The tree as nested codes, which is all the shaping decides. */
const shape = (nodes: RegionNode[]): unknown[] =>
  nodes.map((n) => (n.children.length ? { [n.region_code]: shape(n.children) } : n.region_code))

describe('formatAddrToTree', () => {
  // In the second row '4401' names parent '44', which is not listed, so it stays a root between
  // '11' and '12', while '1101' goes under '11'.
  it.each<[string, RegionRecord[], unknown[]]>([
    ['nests district under city under province', [region(11, 1), region(1101, 11), region(110101, 1101)], [{ 11: [{ 1101: [110101] }] }]],
    [
      'a region whose parent is missing becomes a root in its input position',
      [region('11', '1'), region('4401', '44'), region('12', '1'), region('1101', '11')],
      [{ 11: ['1101'] }, '4401', '12'],
    ],
    ['a child listed before its parent still lands under it', [region('1101', '11'), region('11', '1')], [{ 11: ['1101'] }]],
    [
      'children keep input order',
      [region('11', '1'), region('1102', '11'), region('1101', '11'), region('1105', '11')],
      [{ 11: ['1102', '1101', '1105'] }],
    ],
    ['number and text codes meet', [region(11, 1), region('1101', '11'), region(110101, '1101')], [{ 11: [{ 1101: [110101] }] }]],
  ])('%s', (_name, list, tree) => {
    expect(shape(formatAddrToTree(list))).toEqual(tree)
  })

  it('copies records and keeps their fields', () => {
    const input = [region('11', '1', '北京市')]
    const [root] = formatAddrToTree(input)
    expect(root).toEqual({ region_code: '11', region_name: '北京市', father_region_code: '1', children: [] })
    expect(input[0]).not.toHaveProperty('children')
  })
})

describe('formatHlmCodeList', () => {
  it('groups rows by first level in order of first appearance, children not de-duplicated', () => {
    // A takes the mcc of its first row, 5812, and the second A1 row stays as a third child with
    // its own 5999.
    const list = formatHlmCodeList([row('A', 'A1', '5812'), row('B', 'B1'), row('A', 'A2'), row('A', 'A1', '5999')])
    expect(list).toEqual([
      {
        code: 'A',
        name: 'name A',
        mcc: '5812',
        children: [
          { code: 'A1', name: 'name A1', mcc: '5812' },
          { code: 'A2', name: 'name A2', mcc: 'mA2' },
          { code: 'A1', name: 'name A1', mcc: '5999' },
        ],
      },
      { code: 'B', name: 'name B', mcc: 'mB1', children: [{ code: 'B1', name: 'name B1', mcc: 'mB1' }] },
    ])
  })
})

describe('synchronizationData', () => {
  // A reply as the mocked calls give it: a change flag, the envelope and an etag. The store shapes
  // only the data inside.
  const fresh = <T>(data: T) => ({ changed: true, envelope: { code: 1, msg: '', data }, etag: '"e1"' })
  const ok = <T>(data: T) => Promise.resolve(fresh(data))
  const banks = [{ id: 1, bank_id: '01020000', bank_name: '中国工商银行', pin_yin: 'gh', bank_logo_pic: '/x.png' }]
  // Sets all three calls at once; a list that is not overridden gets a good answer.
  const answer = (overrides: Partial<Record<'banks' | 'area' | 'mcc', () => Promise<unknown>>> = {}) => {
    vi.mocked(reference.getBankInfo).mockImplementation((overrides.banks ?? (() => ok(banks))) as never)
    vi.mocked(reference.getArea).mockImplementation(
      (overrides.area ?? (() => ok([region(1, 0, '中国'), region('11', '1'), region('1101', '11')]))) as never,
    )
    vi.mocked(reference.getMcc).mockImplementation((overrides.mcc ?? (() => ok([row('A', 'A1')]))) as never)
  }

  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('fills all three lists, dropping the country record whether its code is a number or a text', async () => {
    // Left in, the country would be found as the parent of '11' and become the only root, in place
    // of the province.
    for (const country of [1, '1']) {
      setActivePinia(createPinia())
      answer({ area: () => ok([region(country, 0), region('11', country), region('1101', '11')]) })
      const db = useDbStore()
      await db.synchronizationData()
      expect(db.bankList).toEqual(banks)
      expect(shape(db.addressList)).toEqual([{ 11: ['1101'] }])
      expect(db.hlmCategoryList.map((c) => c.code)).toEqual(['A'])
    }
  })

  it('sends the three requests before any has answered', async () => {
    const pending: (() => void)[] = []
    const later = <T>(data: T) => () => new Promise((resolve) => pending.push(() => resolve(fresh(data))))
    answer({ banks: later(banks), area: later([]), mcc: later([]) })
    const done = useDbStore().synchronizationData()
    // The load first awaits a dynamic import, so the calls are not made synchronously and have to
    // be waited for.
    await vi.waitFor(() =>
      expect([reference.getBankInfo, reference.getArea, reference.getMcc].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1, 1]),
    )
    expect(pending).toHaveLength(3)
    pending.forEach((resolve) => resolve())
    await done
    expect(useDbStore().bankList).toEqual(banks)
  })

  // The last row resolves, but listOf throws on an object that is not an array, and that lands in
  // the same catch as a rejection.
  it.each([
    ['the bank list', { banks: () => Promise.reject('服务繁忙') }],
    ['the region list', { area: () => Promise.reject({ errMsg: 'request:fail timeout' }) }],
    ['the category list', { mcc: () => Promise.reject('服务繁忙') }],
    ['an answer that is not a list', { area: () => ok({ rows: [] }) }],
  ])('leaves every list empty and settles quietly when %s fails', async (_name, overrides) => {
    answer(overrides)
    const db = useDbStore()
    // The load catches the failure itself; the lists are assigned together, only after all three
    // are shaped.
    await expect(db.synchronizationData()).resolves.toBeUndefined()
    expect([db.bankList, db.addressList, db.hlmCategoryList]).toEqual([[], [], []])
  })

  const calls = () => [reference.getBankInfo, reference.getArea, reference.getMcc].map((f) => vi.mocked(f).mock.calls.length)

  it('the first use of the store starts the one load of the process; the lists fill when it lands', async () => {
    answer()
    expect(calls()).toEqual([0, 0, 0])
    const db = useDbStore()
    // The load is under way but has not landed, so this is still the initial empty array.
    expect(db.addressList).toEqual([])
    await vi.waitFor(() => expect(shape(db.addressList)).toEqual([{ 11: ['1101'] }]))
    expect(db.bankList).toEqual(banks)
    // Both calls get the promise already kept by the store, so the counts stay at one.
    await useDbStore().synchronizationData()
    await db.synchronizationData()
    expect(calls()).toEqual([1, 1, 1])
  })

  it('a failed load is not tried again by later users', async () => {
    answer({ mcc: () => Promise.reject('服务繁忙') })
    await useDbStore().synchronizationData()
    // The kept promise has settled without error and is not cleared after a failure, so this call
    // returns it and sends nothing.
    await useDbStore().synchronizationData()
    expect(calls()).toEqual([1, 1, 1])
    expect(useDbStore().bankList).toEqual([])
  })
})
