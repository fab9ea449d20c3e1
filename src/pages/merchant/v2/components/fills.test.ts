/*
 * Runs the enterprise and owner fills on hand-built recognition results and checks the record they
 * change in place. Each test starts from a new form or beneficiary, calls a fill and compares the
 * record afterwards. toMatchObject looks at the listed fields alone, while toEqual against a
 * second new form also proves that nothing else changed. Some tests call the fill twice on one
 * record, so that the second, empty result meets fields already filled.
 */
import { describe, expect, it } from 'vitest'
import { defaultEnterpriseForm, newBeneficiary, type EnterpriseForm } from './enterpriseForm'
import { fillBankCard, fillHolderBack, fillHolderFace, fillLegalBack, fillLegalFace, fillLicence, fillOwnerBack, fillOwnerFace } from './fills'

/**
 * The licence fields sit directly under data, not under a face or back part. Overriding
 * validToDate alone switches a test from the open-ended 29991231 to a real end date.
 */
const licence = (over: Record<string, string> = {}) => ({
  data: {
    title: '营业执照',
    companyName: '杭州云栖小筑餐饮管理有限公司',
    creditCode: '91330106MA2CD1R661',
    legalPerson: '林雨桐',
    registeredCapital: '壹佰万元整',
    validFromDate: '20180516',
    validToDate: '29991231',
    businessScope: '餐饮管理',
    businessAddress: '浙江省杭州市西湖区文二西路66号',
    ...over,
  },
})
/**
 * Nested twice because faceOf reads result.data.face.data. The default name equals legalPerson in
 * the licence above.
 */
const face = (name = '林雨桐') => ({ data: { face: { data: { name, idNumber: '330106199003071244', address: '杭州市西湖区文三路188号' } } } })
const back = (validPeriod: string) => ({ data: { back: { data: { validPeriod } } } })

/**
 * The spread is shallow: passing card_info here would replace the whole default object, not merge
 * into it.
 */
function form(over: Partial<EnterpriseForm> = {}): EnterpriseForm {
  return { ...defaultEnterpriseForm(), ...over }
}

describe('the business licence', () => {
  it('fills the enterprise, its validity, capital and legal name, not the region codes', () => {
    // The old end date has to disappear: 29991231 counts as no end date, so the type becomes '1'
    // and the end ''. The capital in Chinese numerals comes out as '1000000', and validFromDate
    // lands in two fields.
    const f = form({ license_pic: 'tok', license_end_date: '20300101' })
    fillLicence(f, licence())
    expect(f).toMatchObject({
      license_pic: 'tok',
      reg_name: '杭州云栖小筑餐饮管理有限公司',
      license_code: '91330106MA2CD1R661',
      license_validity_type: '1',
      license_end_date: '',
      license_begin_date: '20180516',
      found_date: '20180516',
      reg_capital: '1000000',
      business_scope: '餐饮管理',
      reg_detail: '浙江省杭州市西湖区文二西路66号',
      legal_name: '林雨桐',
      reg_prov_id: '',
      reg_area_id: '',
      reg_district_id: '',
    })
  })

  it('with an end date writes it and leaves the validity type as it was', () => {
    const f = form({ license_validity_type: '1' })
    fillLicence(f, licence({ validToDate: '20380515' }))
    expect(f).toMatchObject({ license_end_date: '20380515', license_validity_type: '1' })
  })

  it('without its data fills nothing', () => {
    const f = form({ license_pic: 'tok', reg_name: '原名' })
    fillLicence(f, {})
    // The token stays as well, because the licence fill returns before its first write when there
    // is no data.
    expect(f).toEqual(form({ license_pic: 'tok', reg_name: '原名' }))
  })
})

describe('the legal representative’s identity card', () => {
  it('takes number, address and name while no legal name is typed', () => {
    const f = form({ legal_cert_front_pic: 'tok' })
    // An empty legal_name skips the comparison, so the card itself supplies the name.
    expect(fillLegalFace(f, face())).toBe('filled')
    expect(f).toMatchObject({ legal_cert_front_pic: 'tok', legal_name: '林雨桐', legal_cert_no: '330106199003071244', legal_addr: '杭州市西湖区文三路188号' })
  })

  it('with the same legal name is taken as well', () => {
    const f = form({ legal_cert_front_pic: 'tok', legal_name: '林雨桐' })
    expect(fillLegalFace(f, face())).toBe('filled')
    expect(f.legal_cert_no).toBe('330106199003071244')
  })

  it('of someone else is refused: the picture is dropped and nothing else changes', () => {
    const f = form({ legal_cert_front_pic: 'tok', legal_name: '王五', legal_addr: '旧址' })
    expect(fillLegalFace(f, face())).toBe('refused')
    // Comparing the whole form shows that the name check runs before the first write: the old
    // address survives the refusal.
    expect(f).toEqual(form({ legal_cert_front_pic: '', legal_name: '王五', legal_addr: '旧址' }))
  })

  it('without the portrait drops the picture', () => {
    const f = form({ legal_cert_front_pic: 'tok' })
    expect(fillLegalFace(f, { data: {} })).toBe('missing')
    expect(f.legal_cert_front_pic).toBe('')
  })

  // Both notations of a period: two dotted dates give type '0' and a dashed end, while 长期 in place
  // of the second date gives type '1' and no end.
  it.each([
    ['2015.03.01-2035.03.01', { legal_cert_begin_date: '2015-03-01', legal_cert_validity_type: '0', legal_cert_end_date: '2035-03-01' }],
    ['2012.08.20-长期', { legal_cert_begin_date: '2012-08-20', legal_cert_validity_type: '1', legal_cert_end_date: '' }],
  ])('valid %s fills %o', (period, filled) => {
    // The starting type '1' and old end date make the first row prove that both are overwritten,
    // and the second that the end is emptied.
    const f = form({ legal_cert_back_pic: 'tok', legal_cert_validity_type: '1', legal_cert_end_date: '20990101' })
    fillLegalBack(f, back(period))
    expect(f).toMatchObject({ legal_cert_back_pic: 'tok', ...filled })
  })

  it('emblem side without its validity drops the picture', () => {
    const f = form({ legal_cert_back_pic: 'tok' })
    // The cast to never lets an object without validPeriod past the type check.
    fillLegalBack(f, { data: { back: { data: {} } } } as never)
    expect(f.legal_cert_back_pic).toBe('')
  })
})

describe('the settlement card and its holder', () => {
  it('the bank card writes its number only', () => {
    const f = form()
    fillBankCard(f, { data: { cardNumber: '6214835712345675', bankName: '招商银行' } })
    // The recognised bankName is ignored; the other card fields keep their defaults.
    expect(f.card_info).toEqual({ ...defaultEnterpriseForm().card_info, card_no: '6214835712345675' })
  })

  it('the holder’s portrait gives number and account name, whatever the legal name', () => {
    const f = form({ legal_name: '王五', settle_cert_front_pic: 'tok' })
    fillHolderFace(f, face())
    expect(f.card_info).toMatchObject({ cert_no: '330106199003071244', card_name: '林雨桐' })
    expect(f.settle_cert_front_pic).toBe('tok')
    // This result holds a back part but no face, which counts as a missing portrait.
    fillHolderFace(f, { data: { back: back('x').data.back } })
    expect(f.settle_cert_front_pic).toBe('')
  })

  // The two dates differ in form: the start becomes 20150301 without separators, the end
  // 2035-03-01 with dashes.
  it.each([
    ['2015.03.01-2035.03.01', { cert_begin_date: '20150301', cert_validity_type: '0', cert_end_date: '2035-03-01' }],
    ['2012.08.20-长期', { cert_begin_date: '20120820', cert_validity_type: '1', cert_end_date: '' }],
  ])('the holder’s validity %s fills %o', (period, filled) => {
    const f = form({ settle_cert_back_pic: 'tok' })
    fillHolderBack(f, back(period))
    expect(f.card_info).toMatchObject(filled)
    fillHolderBack(f, { data: {} })
    expect(f.settle_cert_back_pic).toBe('')
  })
})

describe('a beneficial owner’s identity card', () => {
  it('fills name, address and number from the portrait, without comparing names', () => {
    // The differing bo_name is overwritten, where the legal representative's fill would refuse the
    // card.
    const o = { ...newBeneficiary(), front: 'tok', bo_name: '别人' }
    fillOwnerFace(o, face())
    expect(o).toMatchObject({ front: 'tok', bo_name: '林雨桐', bo_address: '杭州市西湖区文三路188号', bo_no: '330106199003071244' })
    fillOwnerFace(o, { data: {} })
    expect(o.front).toBe('')
  })

  // A long validity stores 29991231 as the deadline, where the legal representative and the card
  // holder get an empty end date.
  it.each([
    ['2016.03.15-2036.03.15', { bo_date_start: '2016-03-15', validity_long: false, bo_dead_line: '2036-03-15' }],
    ['2012.08.20-长期', { bo_date_start: '2012-08-20', validity_long: true, bo_dead_line: '29991231' }],
  ])('valid %s fills %o', (period, filled) => {
    const o = { ...newBeneficiary(), back: 'tok' }
    fillOwnerBack(o, back(period))
    expect(o).toMatchObject({ back: 'tok', ...filled })
  })
})
