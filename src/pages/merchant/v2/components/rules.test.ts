/*
 * Covers the rule maps of the enterprise form's four steps and of a beneficiary, then the
 * conversion of an entry into the kit's rules. Two moments are kept apart: which keys a map holds
 * is settled when it is made, while what a check says depends on the record when the validator
 * runs. The check() helper covers the second by calling the validator directly.
 */
import { describe, expect, it } from 'vitest'
import { defaultEnterpriseForm, newBeneficiary, type EnterpriseForm } from './enterpriseForm'
import { beneficiaryRules, fieldRules, stepFourRules, stepOneRules, stepThreeRules, stepTwoRules, valueAt, type RuleEntry } from './rules'

const form = (over: Partial<EnterpriseForm> = {}, card: Partial<EnterpriseForm['card_info']> = {}): EnterpriseForm => {
  const f = { ...defaultEnterpriseForm(), ...over }
  // The nested object is copied, so tests can write to f.card_info later without changing the
  // object it was taken from.
  f.card_info = { ...f.card_info, ...card }
  return f
}

/** What the kit's rules of an item say for the record: true or the message. */
function check<T extends object>(entry: RuleEntry<T> | undefined, record: T, path: string) {
  // An undefined entry gives an empty list and the next line throws, so a rule missing from the
  // map cannot be taken for one that passes.
  const [rule] = fieldRules(entry, record, path)
  return rule.validator!(valueAt(record, path), rule)
}

describe('step 1', () => {
  it.each([
    ['1', false],
    ['5', false],
    ['2', true],
    ['3', true],
    ['9', true],
  ])('enterprise type %s asks for the registered capital: %s', (entType, asked) => {
    // The code lists the exempt types rather than the asked ones, so a type outside that list,
    // such as '9', needs the capital.
    const rules = stepOneRules(form({ ent_type: entType }))
    expect('reg_capital' in rules).toBe(asked)
    if (asked) expect(rules.reg_capital).toEqual({ message: '请输入注册资本(非个体和政府单位此项必填)', trigger: 'blur' })
  })

  it.each([
    ['0', true],
    ['1', false],
  ])('licence validity %s asks for the end date: %s', (validity, asked) => {
    expect('license_end_date' in stepOneRules(form({ license_validity_type: validity }))).toBe(asked)
  })

  it('checks the registered address level by level, the district before the detail', () => {
    const f = form({ reg_prov_id: '330000', reg_area_id: '330100' })
    // One entry is checked three times while the record fills up. Each run skips the levels that
    // now hold and reports the next one.
    const entry = stepOneRules(f).reg_address
    expect(check(entry, f, 'reg_address')).toBe('请选择注册区县')
    f.reg_district_id = '330106'
    expect(check(entry, f, 'reg_address')).toBe('请输入注册详细地址')
    f.reg_detail = '文二西路66号'
    expect(check(entry, f, 'reg_address')).toBe(true)
    // The business address reads fields of its own, so a complete registered address leaves it
    // failing at its first level.
    expect(check(stepOneRules(f).manage_address, f, 'manage_address')).toBe('请选择经营省份')
  })

  it('reads the record as it is when checked, not as it was when the map was made', () => {
    const f = form()
    const entry = stepOneRules(f).reg_name
    expect(check(entry, f, 'reg_name')).toBe('请输入企业名称')
    // The entry stores no value, only the message and trigger, so the same entry passes once the
    // field is filled.
    f.reg_name = '云栖'
    expect(check(entry, f, 'reg_name')).toBe(true)
  })
})

describe('step 2', () => {
  it('asks for both sides of the legal card and, while not long-term, its end date; no rule re-checks', () => {
    const f = form({ legal_cert_front_pic: 'tok' })
    const rules = stepTwoRules(f)
    expect(check(rules.legal_cert_pic, f, 'legal_cert_pic')).toBe('请上传法人身份证反面面照')
    // Both sides are sorted because the end date is added after the other keys and the order does
    // not matter here.
    expect(Object.keys(rules).sort()).toEqual(
      ['legal_cert_pic', 'legal_name', 'legal_cert_begin_date', 'legal_cert_end_date', 'legal_addr', 'contact_mobile_no', 'contact_email'].sort(),
    )
    // This looks for the key itself, which `required` leaves out when it is given no trigger.
    expect(Object.values(rules).some((e) => 'trigger' in e)).toBe(false)
    expect(stepTwoRules(form({ legal_cert_validity_type: '1' }))).not.toHaveProperty('legal_cert_end_date')
  })
})

describe('step 3', () => {
  const common = ['card_info.card_type', 'card_info.card_name', 'card_info.card_no', 'card_info.addr']
  const privateOnes = ['settle_card_front_pic', 'settle_cert', 'card_info.cert_begin_date']
  it.each([
    ['0', '0', [...common, 'reg_acct_pic', 'card_info.branch_code']],
    ['0', '1', [...common, 'reg_acct_pic', 'card_info.branch_code']],
    ['1', '0', [...common, ...privateOnes, 'card_info.cert_end_date']],
    ['1', '1', [...common, ...privateOnes]],
    ['2', '0', [...common, ...privateOnes, 'card_info.cert_end_date', 'auth_enturst_pic']],
    ['2', '1', [...common, ...privateOnes, 'auth_enturst_pic']],
  ])('account type %s with holder validity %s checks %o', (cardType, validity, keys) => {
    // Type '0' is the company account: it asks nothing about the holder, so validity makes no
    // difference to its two rows. Type '2' gets all that type '1' gets, plus the authorisation
    // picture.
    expect(Object.keys(stepThreeRules(form({}, { card_type: cardType, cert_validity_type: validity }))).sort()).toEqual([...keys].sort())
  })

  it('a company account without a branch fails with "请选择开户支行"', () => {
    const f = form()
    // The default card type has to be the company one, or this key would be absent and the check
    // would throw.
    expect(check(stepThreeRules(f)['card_info.branch_code'], f, 'card_info.branch_code')).toBe('请选择开户支行')
    f.card_info.branch_code = '308331012345'
    expect(check(stepThreeRules(f)['card_info.branch_code'], f, 'card_info.branch_code')).toBe(true)
  })

  it('checks the account’s province before its city', () => {
    // The city is filled and the province is not. The order of the checks decides the message, not
    // the order in which fields were filled.
    const f = form({}, { area_id: '330100' })
    expect(check(stepThreeRules(f)['card_info.addr'], f, 'card_info.addr')).toBe('请选择开卡身份')
    f.card_info.prov_id = '330000'
    f.card_info.area_id = ''
    expect(check(stepThreeRules(f)['card_info.addr'], f, 'card_info.addr')).toBe('请选择开卡城市')
  })
})

describe('step 4 and the owners', () => {
  it('step 4 asks for every item', () => {
    const f = form({ short_name: '云栖' })
    const rules = stepFourRules()
    // Not sorted, so this also fixes the order of the keys.
    expect(Object.keys(rules)).toEqual(['short_name', 'receipt_name', 'store_header_pic', 'store_indoor_pic', 'store_cashier_desk_pic'])
    expect(check(rules.short_name, f, 'short_name')).toBe(true)
    expect(check(rules.store_cashier_desk_pic, f, 'store_cashier_desk_pic')).toBe('请上传店铺收银台')
  })

  it('an owner is asked for the end date only while not long-term, and for both card sides in order', () => {
    const owner = newBeneficiary()
    expect(beneficiaryRules(owner)).toHaveProperty('bo_dead_line')
    expect(check(beneficiaryRules(owner).cert, owner, 'cert')).toBe('请上传证件人像面')
    owner.front = 'f'
    expect(check(beneficiaryRules(owner).cert, owner, 'cert')).toBe('请上传证件国徽面照')
    owner.validity_long = true
    // The map is made again after validity_long changed; one made earlier would still hold
    // bo_dead_line.
    expect(beneficiaryRules(owner)).not.toHaveProperty('bo_dead_line')
  })
})

describe('the kit’s rules', () => {
  it.each([
    [{ message: 'm', trigger: 'blur' as const }, ['onBlur']],
    [{ message: 'm', trigger: 'change' as const }, ['onChange']],
    [{ message: 'm' }, []],
  ])('%o re-checks on %o', (entry, trigger) => {
    // An empty record is enough, since only the trigger list is read and the validator does not
    // run.
    expect(fieldRules(entry, {}, 'x')[0].trigger).toEqual(trigger)
  })

  it('an entry absent from the map gives no rule', () => {
    // This is how a rule that does not apply, such as reg_capital for type '1', leaves its item
    // with nothing to check.
    expect(fieldRules(undefined, {}, 'x')).toEqual([])
  })
})
