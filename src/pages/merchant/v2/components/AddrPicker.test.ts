/*
 * Mounts AddrPicker over a small region tree in a Pinia store and works it as a user would: open
 * the field, tap entries, confirm or cancel. The tests pass in a reactive form and then look at
 * that same object, because the picker writes its codes straight into it. Columns and field text
 * are read from the document, so a test has to open the popup before it can read or tap a column.
 * A fresh store and an emptied body keep the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the style modules are already empty when
// AddrPicker.vue loads them.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))

import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import { formatAddrToTree, useDbStore } from '@/kq/store/modules/db'
import AddrPicker from './AddrPicker.vue'

/**
 * One flat row; father_region_code ties it to its parent, and '1' is the parent of the provinces.
 * formatAddrToTree nests the rows from these links.
 */
const r = (region_code: string, region_name: string, father_region_code: string) => ({ region_code, region_name, father_region_code })
// 浙江 has three cities, 广东 two, 上海 one; 东莞 has no districts.
const REGIONS = [
  r('330000', '浙江省', '1'),
  r('330100', '杭州市', '330000'),
  r('330106', '西湖区', '330100'),
  r('330108', '滨江区', '330100'),
  r('330110', '余杭区', '330100'),
  r('330200', '宁波市', '330000'),
  r('330203', '海曙区', '330200'),
  r('330300', '温州市', '330000'),
  r('330302', '鹿城区', '330300'),
  r('310000', '上海市', '1'),
  r('310100', '上海市', '310000'),
  r('310101', '黄浦区', '310100'),
  r('440000', '广东省', '1'),
  r('440100', '广州市', '440000'),
  r('440106', '天河区', '440100'),
  r('441900', '东莞市', '440000'),
]

let wrapper: VueWrapper | undefined
beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/**
 * With loaded = false the store keeps its initial address list, which lets a test deliver the tree
 * after mounting.
 */
function mountPicker(form: Record<string, unknown>, keys: Record<string, string>, loaded = true) {
  if (loaded) useDbStore().addressList = formatAddrToTree(REGIONS)
  wrapper = mount(AddrPicker, { props: { form, ...keys }, global: { stubs: { 'kq-icon': true } }, attachTo: document.body })
  return wrapper
}
/**
 * The values are the form's field names. Leaving out areaKey gives a picker with two columns.
 */
const THREE = { provKey: 'prov_id', cityKey: 'area_id', areaKey: 'district_id' }
const TWO = { provKey: 'prov_id', cityKey: 'area_id' }
const fieldText = () => document.querySelector('.mer-picker-field__text')!.textContent
const columns = () =>
  [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent))
/**
 * Gives undefined for a column that has no selected entry.
 */
const selected = () =>
  [...document.querySelectorAll('.van-picker-column')].map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
/**
 * Columns count from 0, province first. The waits let the columns to the right rebuild before the
 * next tap; a text that is not on offer makes the click throw.
 */
async function tap(column: number, text: string) {
  const items = [...document.querySelectorAll('.van-picker-column')[column].querySelectorAll('.van-picker-column__item')]
  ;(items.find((li) => li.textContent === text) as HTMLElement).click()
  await flushPromises()
  await nextTick()
}
async function openPopup(w: VueWrapper) {
  await w.find('.mer-picker-field').trigger('click')
  await flushPromises()
}
async function confirm() {
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('AddrPicker', () => {
  it('writes the three picked codes into the caller’s own record and emits the nodes', async () => {
    // detail_addr belongs to no key, so it must come through the confirm unchanged.
    const form = reactive<Record<string, unknown>>({ prov_id: '', detail_addr: '文三路' })
    const w = mountPicker(form, THREE)
    expect(fieldText()).toBe('请选择地址')
    await openPopup(w)
    expect(columns()).toEqual([['浙江省', '上海市', '广东省'], ['杭州市', '宁波市', '温州市'], ['西湖区', '滨江区', '余杭区']])
    await tap(2, '滨江区')
    await confirm()
    expect(form).toEqual({ prov_id: '330000', area_id: '330100', district_id: '330108', detail_addr: '文三路' })
    const [[chosen]] = w.emitted('change') as [[Record<string, { region_code: string } | null>]]
    expect([chosen.prov?.region_code, chosen.city?.region_code, chosen.area?.region_code]).toEqual(['330000', '330100', '330108'])
    await nextTick()
    expect(fieldText()).toBe('浙江省-杭州市-滨江区')
  })

  it('a two-level picker writes only province and city', async () => {
    const form = reactive<Record<string, unknown>>({})
    const w = mountPicker(form, TWO)
    await openPopup(w)
    expect(columns()).toHaveLength(2)
    await tap(0, '上海市')
    await confirm()
    expect(form).toEqual({ prov_id: '310000', area_id: '310100' })
    await nextTick()
    expect(fieldText()).toBe('上海市-上海市')
  })

  it('turning to a province with fewer cities falls back to the first city, not the last', async () => {
    const w = mountPicker(reactive({}), THREE)
    await openPopup(w)
    // 温州市 has index 2, while 广东省 has just indexes 0 and 1. Clamping to the last entry would give
    // 东莞市; the expected result is index 0, 广州市, and its first district.
    await tap(1, '温州市')
    expect(selected()).toEqual(['浙江省', '温州市', '鹿城区'])
    await tap(0, '广东省')
    expect(columns()[1]).toEqual(['广州市', '东莞市'])
    expect(selected()).toEqual(['广东省', '广州市', '天河区'])
  })

  it('a district index the new city lacks falls back to its first district', async () => {
    const w = mountPicker(reactive({}), THREE)
    await openPopup(w)
    // 余杭区 has index 2 and 宁波市 has a single district, so the district goes back to index 0.
    await tap(2, '余杭区')
    await tap(1, '宁波市')
    expect(selected()).toEqual(['浙江省', '宁波市', '海曙区'])
  })

  it('a city without districts shows an empty district column and is written with an empty district', async () => {
    // Starts with a stored district, so the empty string at the end shows that the old code is
    // overwritten and not left beside a city it does not belong to.
    const form = reactive<Record<string, unknown>>({ prov_id: '330000', area_id: '330100', district_id: '330106' })
    const w = mountPicker(form, THREE)
    await openPopup(w)
    await tap(0, '广东省')
    await tap(1, '东莞市')
    expect(columns()).toEqual([['浙江省', '上海市', '广东省'], ['广州市', '东莞市'], []])
    await confirm()
    expect(form).toEqual({ prov_id: '440000', area_id: '441900', district_id: '' })
  })

  it('fills itself in once the store has the tree, and offers nothing before', async () => {
    // 330299 is not among REGIONS, so the text ends at the city once the tree arrives.
    const form = reactive({ prov_id: '330000', area_id: '330200', district_id: '330299' })
    const w = mountPicker(form, THREE, false)
    expect(fieldText()).toBe('请选择地址')
    await openPopup(w)
    expect(columns().flat()).toEqual([])
    // Confirming without any entries must leave the stored codes as they are.
    await confirm()
    expect(form).toEqual({ prov_id: '330000', area_id: '330200', district_id: '330299' })
    useDbStore().addressList = formatAddrToTree(REGIONS)
    await nextTick()
    expect(fieldText()).toBe('浙江省-宁波市')
  })

  it('starts over at the first entries when its keys change', async () => {
    const w = mountPicker(reactive({}), THREE)
    await openPopup(w)
    await tap(0, '上海市')
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    // An empty areaKey counts as no district level. The cancelled turn to 上海市 must not survive the
    // change of keys.
    await w.setProps({ areaKey: '' })
    await openPopup(w)
    expect(selected()).toEqual(['浙江省', '杭州市'])
  })
})
