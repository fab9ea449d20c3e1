/*
 * Checks how the micro merchant form is filled: the copies of owner and shop fields, the fixed
 * values set before sending, the photo check and the two recognitions. The fill functions change
 * the form they are given and return nothing, so their tests build a fresh one with `owner` and
 * look at it afterwards. `missingPhoto` stands apart and takes only the photo lists by code.
 */
import { describe, expect, it } from 'vitest'
import type { BankRecord } from '@/api/reference'
import { fillBankCard, fillBeforeSend, fillIdCard, followOwner, initialMicroForm, missingPhoto, type MicroForm } from './microForm'

/**
 * The overrides are spread in after `initialMicroForm` has made its copies, so corp_name and the
 * other copies stay empty until `followOwner` runs.
 */
const owner = (over: Partial<MicroForm> = {}): MicroForm => ({
  ...initialMicroForm('13612345678'),
  shop_name: '城南便利店',
  legal_name: '周慧敏',
  legal_id_card: '320508199001011234',
  legal_mobile: '13800001111',
  id_card_address: '苏州市姑苏区人民路1088号',
  shop_prov_code: '320000',
  shop_city_code: '320500',
  shop_district_code: '320508',
  ...over,
})

describe('the copies of the owner and the shop', () => {
  it('start equal to their sources on a new form', () => {
    const form = initialMicroForm('13612345678')
    expect(form).toMatchObject({ login_mobile: '13612345678', corp_name: '', settlement_name: '', agent_stat: '0', legal_id_card_type: 10 })
  })

  it('follow every source', () => {
    const form = owner()
    followOwner(form)
    expect(form).toMatchObject({
      corp_name: '城南便利店',
      service_phone: '13800001111',
      settlement_name: '周慧敏',
      prov_code: '320000',
      city_code: '320500',
      district_code: '320508',
      corp_business_address: '苏州市姑苏区人民路1088号',
    })
  })

  it('are written again before sending, with the fixed values, even when a stored copy differs', () => {
    // Old copies lose to their sources: `fillBeforeSend` runs `followOwner` first, so
    // corp_short_name, taken from corp_name, also gets the current shop name.
    const form = owner({ corp_name: '旧名字', settlement_name: '旧户名' })
    fillBeforeSend(form)
    expect(form).toMatchObject({
      corp_name: '城南便利店',
      settlement_name: '周慧敏',
      corp_deal_type: '1',
      corp_short_name: '城南便利店',
      business_time: '202202',
      shop_contact: '周慧敏',
      shop_contact_mobile: '13800001111',
      business_type: '0',
      settlement_id_card: '320508199001011234',
      contact_name: '周慧敏',
      contact_mobile: '13800001111',
    })
  })
})

describe('missingPhoto', () => {
  // Only the length of a list counts, so the entries can be anything.
  const all = { '15': [1], '16': [1], '17': [1], '18': [1], '19': [1], '06': [1], '05': [1] }
  const without = (...codes: string[]) => Object.fromEntries(Object.entries(all).filter(([c]) => !codes.includes(c)))

  // A row names the codes taken away, and the toast follows the check's order 15, 16, 17, 18, 19,
  // 06, 05, not the row's. Without 05 and 19, the card back is reported first.
  it.each([
    [[], undefined],
    [['15', '16', '17', '18', '19', '06', '05'], '店铺门头照未上传'],
    [['16', '05'], '收银台照片未上传'],
    [['17', '19'], '店内照片未上传'],
    [['19', '18'], '银行卡正面未上传'],
    [['05', '19'], '银行卡反面未上传'],
    [['05', '06'], '身份证国徽面未上传'],
    [['05'], '身份证人像面未上传'],
  ])('without %j: %s', (codes, toast) => {
    expect(missingPhoto(without(...codes))).toBe(toast)
  })

  it('counts an empty list as missing', () => {
    expect(missingPhoto({ ...all, '15': [] })).toBe('店铺门头照未上传')
  })
})

describe('identity card recognition', () => {
  const face = { face: { data: { name: '林雨桐', idNumber: '330106199003071244', address: '杭州市西湖区' } } }

  it('fills the owner from a portrait side', () => {
    const form = owner()
    fillIdCard(form, { data: face })
    expect(form).toMatchObject({ legal_name: '林雨桐', legal_id_card: '330106199003071244', id_card_address: '杭州市西湖区' })
  })

  it('fills the validity from an emblem side, "长期" as 2099-12-31', () => {
    const form = owner()
    fillIdCard(form, { data: { back: { data: { validPeriod: '2012.08.20-长期' } } } })
    // Months count from 0 in `Date`, so 7 is August, and the instant is local midnight.
    expect(form.legal_cert_start_date).toBe(new Date(2012, 7, 20).getTime())
    expect(form.legal_cert_end_date).toBe(new Date(2099, 11, 31).getTime())
    expect(form.legal_name).toBe('周慧敏')
  })

  it('takes the portrait side when a reading has both', () => {
    const form = owner()
    fillIdCard(form, { data: { ...face, back: { data: { validPeriod: '2016.03.15-2036.03.15' } } } })
    // The portrait branch excludes the emblem one, so the period read along with it is dropped and
    // the start date keeps its initial empty text.
    expect(form.legal_name).toBe('林雨桐')
    expect(form.legal_cert_start_date).toBe('')
  })

  it('changes nothing for a result without data', () => {
    const form = owner()
    fillIdCard(form, {})
    expect(form).toEqual(owner())
  })

  it('leaves the validity as it was when the period cannot be read', () => {
    // The old values 1 and 2 survive only if the period reader gives null or undefined for both
    // bounds, because `??` would let an empty string through.
    const form = owner({ legal_cert_start_date: 1, legal_cert_end_date: 2 })
    fillIdCard(form, { data: { back: { data: { validPeriod: '' } } } })
    expect(form).toMatchObject({ legal_cert_start_date: 1, legal_cert_end_date: 2 })
  })
})

describe('bank card recognition', () => {
  const banks = [
    { id: 1, bank_id: '03080000', bank_name: '招商银行', pin_yin: 'zhaoshang', bank_logo_pic: '' },
    { id: 2, bank_id: '01020000', bank_name: '中国工商银行', pin_yin: 'gongshang', bank_logo_pic: '' },
  ] satisfies BankRecord[]

  it('takes the number, and the bank named exactly', () => {
    const form = owner()
    fillBankCard(form, { data: { cardNumber: '6214835712345675', bankName: '招商银行' } }, banks)
    expect(form).toMatchObject({ settlement_card_no: '6214835712345675', settlement_bank_id: '03080000' })
  })

  it('keeps the chosen bank when the name read is not in the list as it is', () => {
    const form = owner({ settlement_bank_id: '01020000' })
    // The name read is part of 中国工商银行 but not equal to it, so no bank matches; the card number is
    // still taken.
    fillBankCard(form, { data: { cardNumber: '6222000000000000', bankName: '工商银行' } }, banks)
    expect(form).toMatchObject({ settlement_card_no: '6222000000000000', settlement_bank_id: '01020000' })
  })
})
