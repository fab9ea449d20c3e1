/*
 * Runs the micro merchant's rules the way the form kit would and compares the messages they
 * return. Records come from form(), and check() takes one entry of the map by item path, has
 * fieldRules turn it into a validator and calls that directly, with no component mounted. The
 * later cases look at the map itself, because its keys depend on the record it was made from.
 */
import { describe, expect, it } from 'vitest'
import { defaultMicroForm, type MicroForm } from './microForm'
import { microRules } from './microRules'
import { fieldRules, valueAt } from './rules'

/**
 * Card fields have an argument of their own because the spread of `over` is shallow: a card_info
 * given there would replace the nested defaults as a whole.
 */
const form = (over: Partial<MicroForm> = {}, card: Partial<MicroForm['card_info']> = {}): MicroForm => {
  const f = { ...defaultMicroForm('139'), ...over }
  // Builds a new nested object, so the card_info that came from the defaults or from `over` is not
  // written to.
  f.card_info = { ...f.card_info, ...card }
  return f
}

/** What the kit's rules of an item say for the record: true or the message. */
function check(record: MicroForm, path: string) {
  // A path that is not in the map gives an empty list, so `rule` is undefined and the next line
  // throws instead of counting as a pass.
  const [rule] = fieldRules(microRules(record)[path], record, path)
  return rule.validator!(valueAt(record, path), rule)
}

describe('the micro form', () => {
  it.each([
    ['reg_name', '请输入商户名称'],
    ['mcc', '请选择所属行业'],
    ['manage_address', '请选择经营省份'],
    ['legal_cert_pic', '请上传负责人身份证正面照'],
    ['legal_cert_begin_date', '请输入负责人身份证开始日期'],
    ['legal_cert_end_date', '请选择证件有效期结束日期'],
    ['legal_addr', '请输入负责人证件地址'],
    ['contact_mobile_no', '请输入联系人手机号'],
    ['contact_email', '请输入联系人邮箱'],
    ['settle_card_front_pic', '请上传银行卡正面照片'],
    ['card_info.card_no', '请输入银行账号'],
    ['card_info.card_name', '请输入银行账户名'],
    ['card_info.addr', '请选择开卡身份'],
    ['card_info.bank_code', '请选择开卡银行'],
    ['settle_cert', '请上传持卡人人像面'],
    ['card_info.cert_begin_date', '请选择持卡人证件有效期开始日期'],
    ['card_info.cert_end_date', '请选择证件有效期结束日期'],
    ['store_header_pic', '请上传店铺门头照'],
    ['store_indoor_pic', '请上传店铺内景'],
    ['store_cashier_desk_pic', '请上传店铺收银台'],
  ])('a new form fails %s with "%s"', (path, message) => {
    expect(check(form(), path)).toBe(message)
  })

  it('asks nothing of the short name, occupation, contact name and notification, and the defaults pass the scene', () => {
    const rules = microRules(form())
    for (const path of ['short_name', 'occupation', 'contact_name', 'sms_send_flag', 'legal_cert_validity_type', 'card_info.cert_validity_type']) {
      // The path is wrapped in an array because a text with a dot would be read as a nested path,
      // while "card_info.cert_validity_type" would be one flat key of the map.
      expect(rules, path).not.toHaveProperty([path])
    }
    expect(check(form(), 'scene_type')).toBe(true)
    expect(check(form({ scene_type: '' }), 'scene_type')).toBe('请选择场景类型')
  })

  it('checks the business address level by level, the district before the detail', () => {
    expect(check(form({ prov_id: '330000' }), 'manage_address')).toBe('请选择经营城市')
    expect(check(form({ prov_id: '330000', area_id: '330100' }), 'manage_address')).toBe('请选择经营区县')
    // Three levels hold, so the first failing check is the fourth and the message moves on to the
    // detail.
    expect(check(form({ prov_id: '330000', area_id: '330100', district_id: '330106' }), 'manage_address')).toBe('请输入经营详细地址')
    expect(check(form({ prov_id: '330000', area_id: '330100', district_id: '330106', detail_addr: '文二西路' }), 'manage_address')).toBe(true)
  })

  it('checks both sides of each identity card, the portrait first', () => {
    expect(check(form({ legal_cert_front_pic: 'a' }), 'legal_cert_pic')).toBe('请上传负责人身份证反面面照')
    expect(check(form({ settle_cert_front_pic: 'a' }), 'settle_cert')).toBe('请上传持卡人国徽面面')
    expect(check(form({}, { prov_id: '330000' }), 'card_info.addr')).toBe('请选择开卡城市')
    expect(check(form({ settle_cert_front_pic: 'a', settle_cert_back_pic: 'b' }), 'settle_cert')).toBe(true)
  })

  it.each([
    ['0', true],
    ['1', false],
  ])('validity %s asks for the end dates: %s', (validity, asked) => {
    // Both documents get the same validity, so each row covers the two separate conditions in
    // microRules.
    const rules = microRules(form({ legal_cert_validity_type: validity }, { cert_validity_type: validity }))
    expect('legal_cert_end_date' in rules).toBe(asked)
    expect('card_info.cert_end_date' in rules).toBe(asked)
  })

  it('re-checks the settlement fields on change, the shop photos on blur and the rest only at the check', () => {
    const rules = microRules(form())
    expect(rules['card_info.bank_code']).toEqual({ message: '请选择开卡银行', trigger: 'change' })
    expect(rules.store_header_pic).toEqual({ message: '请上传店铺门头照', trigger: 'blur' })
    // No trigger here: fieldRules makes that an empty trigger list.
    expect(rules.reg_name).toEqual({ message: '请输入商户名称' })
  })
})
