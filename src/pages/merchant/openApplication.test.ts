/*
 * Checks which of four form pages a stored application opens in, first as a plain decision and
 * then as real navigation. The decision cases pass bare records and need no setup. The navigation
 * test registers the page table and starts the runtime, because the chosen page name has to
 * resolve to a path before the page stack can be compared.
 */
import { describe, expect, it } from 'vitest'
import { definePages, getCurrentPages, reLaunch, startRuntime } from '@/platform'
import { ENTRY_PATH, pageTable, tabBar } from '@/kq/utils/pageTable'
import { applicationPage, openApplication } from './openApplication'

describe('applicationPage', () => {
  // The channel is decided first, and each channel reads a different field. A 'dougong' record
  // goes by mer_type alone, so a MICR form with mer_type 1 still opens the enterprise page. Any
  // other channel, or none, goes by the form's merchant_type, so mer_type 2 with an empty form
  // does too.
  it.each([
    ['a current enterprise record', { use_type: 'dougong', mer_type: 1 }, 'MerchantApplyV2'],
    ['a current micro record', { use_type: 'dougong', mer_type: 2 }, 'MicroApplyV2'],
    ['a current micro record whose type came as text', { use_type: 'dougong', mer_type: '2' as unknown as number }, 'MicroApplyV2'],
    ['a current record without a type', { use_type: 'dougong' }, 'MerchantApplyV2'],
    // The earlier channel's micro form says so by its merchant kind, not by mer_type.
    ['a current record whose form says MICR', { use_type: 'dougong', mer_type: 1, data: { merchant_type: 'MICR' } }, 'MerchantApplyV2'],
    ['an earlier micro record', { use_type: 'huilaimi', mer_type: 2, data: { merchant_type: 'MICR' } }, 'MicroApplyV1'],
    ['an earlier enterprise record', { use_type: 'huilaimi', mer_type: 1, data: { merchant_type: 'COMPANY' } }, 'MerchantApplyV1'],
    ['an earlier sole-trader record', { use_type: 'huilaimi', data: { merchant_type: 'INDIV' } }, 'MerchantApplyV1'],
    ['an earlier record typed 2 whose form lacks the kind', { use_type: 'huilaimi', mer_type: 2, data: {} }, 'MerchantApplyV1'],
    ['an earlier record without a form', { use_type: 'huilaimi' }, 'MerchantApplyV1'],
    ['an unknown channel with a MICR form', { use_type: 'other', data: { merchant_type: 'MICR' } }, 'MicroApplyV1'],
    ['no channel at all', {}, 'MerchantApplyV1'],
  ])('%s opens in %s', (_case, record, page) => {
    expect(applicationPage(record)).toBe(page)
  })
})

describe('openApplication', () => {
  it('pushes the page of the record with its id, above the list', async () => {
    definePages(
      pageTable.map((p) => ({ path: '/' + p.path, load: async () => ({}), title: '', isTab: p.tab !== undefined, pullDownRefresh: false, navigationBar: 'own' as const })),
      tabBar,
      ENTRY_PATH,
    )
    startRuntime()
    // Leaves the list as the sole page on the stack, so the expected stack is exactly the list
    // with the form above it.
    reLaunch('/pages/merchant/progress')
    await openApplication({ id: 17, use_type: 'dougong', mer_type: 2 })
    // The id goes in as the number 17 and is read back from the page's query as text.
    expect(getCurrentPages()).toEqual([
      { path: '/pages/merchant/progress', query: {} },
      { path: '/pages/merchant/v2/applyMicr', query: { id: '17' } },
    ])
  })
})
