/*
 * Checks the texts and states an application row shows: address, contact number, missing
 * authorisation, status tag and shop name. The cases are tables of plain records, many of them
 * incomplete or with values of another type than declared, which is why the calls cast their
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import type { ApplicationFormFields, ApplicationRecord } from '@/api/mer'
import { addressText, contactNumber, needsAuth, shopTitle, tagKind, type RegionLike } from './applicationRows'

/**
 * Children default to an empty list, so a district needs no third argument.
 */
const region = (region_code: string, region_name: string, children: RegionLike[] = []): RegionLike => ({ region_code, region_name, children })

/**
 * Two provinces, so a code can exist in the tree and still lie under the wrong parent. Beijing's
 * province and city share a name but not a code.
 */
const TREE: RegionLike[] = [
  region('110000', '北京市', [region('110100', '北京市', [region('110105', '朝阳区')])]),
  region('330000', '浙江省', [region('330100', '杭州市', [region('330106', '西湖区'), region('330108', '滨江区')])]),
]

describe('addressText', () => {
  const form = { shop_address: '店铺地址', prov_id: '330000', area_id: '330100', district_id: '330106', detail_addr: '文三路478号' }

  // Each code is looked up among the children of the level above. City 110100 under province
  // 330000 is not found, so the district is dropped too and only the province and the street
  // remain. An empty code is different: it drops all the names, not just its own level.
  it.each([
    ['the form’s own text while the tree is empty', form, [], '店铺地址'],
    ['the three region names, then the street', form, TREE, '浙江省杭州市西湖区文三路478号'],
    ['the names alone when the street is empty', { ...form, detail_addr: '' }, TREE, '浙江省杭州市西湖区'],
    ['codes sent as numbers', { ...form, prov_id: 330000, area_id: 330100, district_id: 330108 }, TREE, '浙江省杭州市滨江区文三路478号'],
    ['a district the city does not have', { ...form, district_id: '110105' }, TREE, '浙江省杭州市文三路478号'],
    ['a city of another province, and so no district', { ...form, area_id: '110100' }, TREE, '浙江省文三路478号'],
    ['a province that is not in the tree', { ...form, prov_id: '990000' }, TREE, '文三路478号'],
    ['the street alone when a code is missing', { ...form, district_id: '' }, TREE, '文三路478号'],
    ['nothing for a form without a street or codes', { shop_address: '店铺地址' }, TREE, ''],
    ['nothing for a record without a form', undefined, TREE, ''],
    ['nothing while the tree is empty and the form has no text', undefined, [], ''],
  ])('%s', (_case, data, tree, text) => {
    // A server may send the codes as numbers, whatever the form's type says.
    expect(addressText(data as ApplicationFormFields | undefined, tree)).toBe(text)
  })
})

describe('contactNumber', () => {
  // The numbers differ in their last digit, so the result tells which field was read.
  const data = { contact_mobile: '13900000001', contact_mobile_no: '13900000002' }
  it.each([
    ['the current channel: its contact_mobile_no', { use_type: 'dougong', data }, '13900000002'],
    ['the earlier channel: its contact_mobile', { use_type: 'huilaimi', data }, '13900000001'],
    ['an unknown channel, taken as the earlier one', { use_type: 'other', data }, '13900000001'],
    ['a current-channel form without its own field', { use_type: 'dougong', data: { contact_mobile: '13900000001' } }, ''],
    ['a number kept as a number, trimmed', { use_type: 'huilaimi', data: { contact_mobile: 13900000003 } }, '13900000003'],
    ['no form', { use_type: 'dougong' }, ''],
  ])('%s', (_case, record, number) => {
    expect(contactNumber(record as ApplicationRecord)).toBe(number)
  })
})

describe('needsAuth', () => {
  // Only status 1 can need authorisation, and it does until both flags are 1; the row with "1" as
  // text shows that flags sent as strings count as well.
  it.each([
    ['1', 0, 0, true],
    ['1', 1, 0, true],
    ['1', 0, 1, true],
    ['1', 1, 1, false],
    ['1', '1', '1', false],
    ['3', 0, 0, false],
    ['-1', 0, 0, false],
  ])('status %s with WeChat %s and Alipay %s: %s', (status, wx_auth, alipay_auth, needed) => {
    expect(needsAuth({ status, wx_auth: wx_auth as number, alipay_auth: alipay_auth as number })).toBe(needed)
  })
})

describe('row labels', () => {
  // Statuses 0 and 3 share a tag, and an unknown or missing status falls back to the plain one.
  it.each([
    ['-1', 'rejected'],
    ['0', 'waiting'],
    ['3', 'waiting'],
    ['1', 'success'],
    ['2', 'reviewing'],
    ['7', 'plain'],
    [undefined, 'plain'],
  ])('status %s wears the %s tag', (status, kind) => {
    expect(tagKind(status)).toBe(kind)
  })

  // An empty name and a missing one both get the placeholder.
  it.each([
    ['云栖小馆', '云栖小馆'],
    ['', '未命名'],
    [undefined, '未命名'],
  ])('the name %j shows as %s', (shop_name, title) => {
    expect(shopTitle({ shop_name })).toBe(title)
  })
})
