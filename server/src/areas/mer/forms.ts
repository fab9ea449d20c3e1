/**
 * Demo forms of both channels, filled as an agent would have left them: a draft holds what its
 * earlier steps asked for, a sent form everything.
 */
import { idCheckChar, luhnCheckDigit } from '../../ocr.ts'
import type { Form } from './records.ts'

/** The file tokens of the demo pictures an agent has uploaded. */
export interface Pictures {
  /**
   * Used by the company forms only; the micro forms have no licence.
   */
  licence: string
  idFront: string
  idBack: string
  /**
   * The earlier channel files this one picture under both of its card codes, 18 and 19.
   */
  bankCard: string
  /**
   * The account opening permit, asked for by the company forms only.
   */
  permit: string
  shopFront: string
  shopIndoor: string
  shopCashier: string
}

/** One merchant of the demo data; a person for a micro merchant, a company otherwise. */
export interface Merchant {
  /** Company name (or the micro merchant's name). */
  name: string
  /**
   * Also serves as the receipt name in the current channel and as the shop name in the earlier
   * one.
   */
  short: string
  creditCode: string
  person: string
  /** First 17 characters of the person's identity number. */
  id17: string
  /**
   * Its last seven digits also make up the landline of the earlier channel's company form.
   */
  mobile: string
  email: string
  /** GB/T 2260 province, city, district. */
  region: [string, string, string]
  /**
   * One address stands for all of them: registered, business, shop and identity card.
   */
  address: string
  /**
   * Written by the current channel's forms only; the earlier channel's builders get their category
   * as an argument.
   */
  mcc: string
  bankId: string
  /** A card or account number without its check digit. */
  cardBody: string
  /** "YYYYMMDD". */
  founded: string
  /**
   * Appears only in the current channel's company form.
   */
  capital: string
  scope: string
}

/**
 * Adds the check character, so the demo number passes a checksum test and need not be stored
 * whole.
 */
const idNo = (m: Merchant) => m.id17 + idCheckChar(m.id17)
/**
 * Completes the number with its Luhn digit; a body of 7992739871 takes a 3 and becomes
 * 79927398713.
 */
const cardNo = (m: Merchant) => m.cardBody + luhnCheckDigit(m.cardBody)
/**
 * Changes only the year and carries month and day over as text: "20150608" plus 20 gives
 * "20350608".
 */
const plusYears = (yyyymmdd: string, years: number) => String(Number(yyyymmdd.slice(0, 4)) + years) + yyyymmdd.slice(4)
/**
 * Turns "20150608" into "2015-06-08", the shape of the contact's certificate dates in the earlier
 * channel.
 */
const dashed = (yyyymmdd: string) => `${yyyymmdd.slice(0, 4)}-${yyyymmdd.slice(4, 6)}-${yyyymmdd.slice(6)}`

/** The current channel's enterprise form, filled up to (not including) `step`; 5 is complete. */
export function dougongCompanyForm(m: Merchant, p: Pictures, step: 1 | 2 | 3 | 4 | 5, loginName: string, branchCode: string): Form {
  const [prov, city, district] = m.region
  // Merchant holds no certificate dates, so they are derived from the founding date: founded
  // 20150608, the certificate runs from 20160608 to 20360608.
  const certStart = plusYears(m.founded, 1)
  // Starts with the first page's blanks and fixed choices; the blocks below then write over them
  // step by step. A draft on step 3 passes the first two tests and so has company and legal person
  // but an empty card. currentStep stops at 4, so a complete form (5) still points at the last
  // page.
  const form: Form = {
    reg_name: '',
    ent_type: '3',
    mcc: '',
    license_pic: '',
    license_code: '',
    license_type: 'NATIONAL_LEGAL_MERGE',
    license_validity_type: '0',
    license_begin_date: '',
    license_end_date: '',
    found_date: '',
    reg_capital: '',
    business_scope: '',
    reg_prov_id: '',
    reg_area_id: '',
    reg_district_id: '',
    reg_detail: '',
    prov_id: '',
    area_id: '',
    district_id: '',
    detail_addr: '',
    busi_type: '1',
    scene_type: 'OFFLINE',
    legal_cert_front_pic: '',
    legal_cert_back_pic: '',
    legal_name: '',
    legal_cert_type: '00',
    legal_cert_no: '',
    legal_cert_validity_type: '0',
    legal_cert_begin_date: '',
    legal_cert_end_date: '',
    legal_addr: '',
    legal_mobile_no: '',
    contact_name: '',
    contact_mobile_no: '',
    contact_email: '',
    sms_send_flag: 'A',
    service_phone: '',
    beneficiary_info: [],
    login_name: loginName,
    card_info: { card_type: '0', cert_type: '00', cert_validity_type: '0', branch_code: '' },
    settle_card_front_pic: '',
    reg_acct_pic: '',
    settle_cert_front_pic: '',
    settle_cert_back_pic: '',
    auth_enturst_pic: '',
    open_licence_no: '',
    short_name: '',
    receipt_name: '',
    store_header_pic: '',
    store_indoor_pic: '',
    store_cashier_desk_pic: '',
    online_company_pic: '',
    online_company_area_pic: '',
    currentStep: Math.min(step, 4),
  }
  // Results of step 1. The registered and the business address get the same values,
  // license_validity_type changes to '1', and license_end_date stays empty.
  if (step > 1) {
    Object.assign(form, {
      reg_name: m.name,
      mcc: m.mcc,
      license_pic: p.licence,
      license_code: m.creditCode,
      license_validity_type: '1',
      license_begin_date: m.founded,
      found_date: m.founded,
      reg_capital: m.capital,
      business_scope: m.scope,
      reg_prov_id: prov,
      reg_area_id: city,
      reg_district_id: district,
      reg_detail: m.address,
      prov_id: prov,
      area_id: city,
      district_id: district,
      detail_addr: m.address,
    })
  }
  // Results of step 2: the legal person, who is also the contact and the only beneficiary.
  if (step > 2) {
    // Repeats the legal person's number, dates and pictures under the beneficiary's own field
    // names; they must agree with the legal_ fields below.
    const owner = {
      bo_name: m.person,
      bo_type: '00',
      bo_no: idNo(m),
      bo_date_start: certStart,
      bo_dead_line: plusYears(certStart, 20),
      bo_address: m.address,
      bo_mobile_no: m.mobile,
      final_beneficiary_mode: 'AO1',
      validity_long: false,
      front: p.idFront,
      back: p.idBack,
    }
    // extended_material_list is not among the blanks above, so the key exists only from step 3 on.
    // It lists the two identity pictures again with their file types.
    Object.assign(form, {
      legal_cert_front_pic: p.idFront,
      legal_cert_back_pic: p.idBack,
      legal_name: m.person,
      legal_cert_no: idNo(m),
      legal_cert_begin_date: certStart,
      legal_cert_end_date: plusYears(certStart, 20),
      legal_addr: m.address,
      legal_mobile_no: m.mobile,
      contact_name: m.person,
      contact_mobile_no: m.mobile,
      contact_email: m.email,
      service_phone: m.mobile,
      beneficiary_info: [owner],
      extended_material_list: [
        { file_id: p.idFront, file_type: 'F228' },
        { file_id: p.idBack, file_type: 'F229' },
      ],
    })
  }
  // Results of step 3. Object.assign replaces card_info as a whole rather than merging it, so the
  // fixed types are written again here; leaving them out would drop them. The account is in the
  // company's name, while the certificate number is the legal person's.
  if (step > 3) {
    Object.assign(form, {
      card_info: {
        card_type: '0',
        cert_type: '00',
        cert_validity_type: '0',
        branch_code: branchCode,
        card_name: m.name,
        card_no: cardNo(m),
        mp: m.mobile,
        prov_id: prov,
        area_id: city,
        bank_code: m.bankId,
        cert_no: idNo(m),
        cert_begin_date: certStart,
        cert_end_date: plusYears(certStart, 20),
      },
      settle_card_front_pic: p.bankCard,
      reg_acct_pic: p.permit,
    })
  }
  // Reached only with step 5, because a draft on step 4 has not sent its shop page yet. The
  // online_company pictures stay empty even in the complete form.
  if (step > 4) {
    Object.assign(form, {
      short_name: m.short,
      receipt_name: m.short,
      store_header_pic: p.shopFront,
      store_indoor_pic: p.shopIndoor,
      store_cashier_desk_pic: p.shopCashier,
    })
  }
  return form
}

/** The current channel's micro form: the whole form, or the little a fresh draft has. */
export function dougongMicroForm(m: Merchant, p: Pictures, complete: boolean, loginName: string): Form {
  const [prov, city, district] = m.region
  // Two years after the founding date here, against one in the company forms; the certificate
  // again runs for 20 years.
  const certStart = plusYears(m.founded, 2)
  // Lists every card field, so a draft has the full shape; the complete form spreads it again and
  // fills in the person's values. card_type and branch_code stay empty in both.
  const blankCard = {
    card_type: '',
    card_name: '',
    card_no: '',
    prov_id: '',
    area_id: '',
    bank_code: '',
    branch_code: '',
    cert_type: '00',
    cert_no: '',
    cert_validity_type: '0',
    cert_begin_date: '',
    cert_end_date: '',
    mp: '',
  }
  // What a fresh draft already knows: names, category, shop address and contact. Identity, card
  // and pictures are still blank.
  const form: Form = {
    reg_name: m.name,
    short_name: m.short,
    mcc: m.mcc,
    scene_type: 'ALL',
    prov_id: prov,
    area_id: city,
    district_id: district,
    detail_addr: m.address,
    legal_cert_front_pic: '',
    legal_cert_back_pic: '',
    legal_cert_no: '',
    legal_cert_validity_type: '0',
    legal_cert_begin_date: '',
    legal_cert_end_date: '',
    legal_addr: '',
    occupation: '1D',
    contact_name: m.person,
    contact_mobile_no: m.mobile,
    contact_email: '',
    sms_send_flag: 'A',
    card_info: blankCard,
    settle_card_front_pic: '',
    settle_cert_front_pic: '',
    settle_cert_back_pic: '',
    store_header_pic: '',
    store_indoor_pic: '',
    store_cashier_desk_pic: '',
    login_name: loginName,
  }
  // A draft ends here, so nothing below can leak into it.
  if (!complete) return form
  // The spread comes first so that the later keys win over the blanks. The cardholder is the
  // merchant in person, which is why the settlement certificate reuses the identity pictures.
  return {
    ...form,
    legal_cert_front_pic: p.idFront,
    legal_cert_back_pic: p.idBack,
    legal_cert_no: idNo(m),
    legal_cert_begin_date: certStart,
    legal_cert_end_date: plusYears(certStart, 20),
    legal_addr: m.address,
    contact_email: m.email,
    card_info: {
      ...blankCard,
      card_name: m.person,
      card_no: cardNo(m),
      prov_id: prov,
      area_id: city,
      bank_code: m.bankId,
      cert_no: idNo(m),
      cert_begin_date: certStart,
      cert_end_date: plusYears(certStart, 20),
    },
    settle_card_front_pic: p.bankCard,
    settle_cert_front_pic: p.idFront,
    settle_cert_back_pic: p.idBack,
    store_header_pic: p.shopFront,
    store_indoor_pic: p.shopIndoor,
    store_cashier_desk_pic: p.shopCashier,
  }
}

/** A document entry of the earlier channel's forms. */
const attachment = (attach_type: string, file_id: string, attach_desc: string) => ({
  attach_type,
  attach_name: `${file_id.slice(0, 12)}.png`,
  file_id,
  attach_desc,
})

/** The earlier channel's category of a merchant category code: group code then category code. */
export interface HuilaimiCategory {
  mcs_lm_type: string
  cup_mcc_code: string
}

/** The earlier channel's enterprise form, as saved on `step` (its documents up to that step). */
export function huilaimiCompanyForm(
  m: Merchant,
  p: Pictures,
  kind: 'COMPANY' | 'INDIV',
  step: 1 | 2 | 3 | 4,
  complete: boolean,
  category: HuilaimiCategory,
): Form {
  const [prov, city, district] = m.region
  const certStart = plusYears(m.founded, 1)
  // Turns the two arguments into one threshold: a draft keeps its step, a complete form counts as
  // 5. The tests below ask for "past step n", so only a complete form gets the shop's data,
  // whatever its step.
  const upTo = complete ? 5 : step
  // Builds the documents in step order. A draft on step 3 has 01, 05, 06, 13 and 14; the card and
  // the permit come with step 4. The identity pictures are filed twice, each under two codes.
  const files = [
    ...(upTo > 1 ? [attachment('01', p.licence, '营业执照')] : []),
    ...(upTo > 2
      ? [
          attachment('05', p.idFront, '身份证件照'),
          attachment('06', p.idBack, '身份证件照'),
          attachment('13', p.idFront, '身份证件照'),
          attachment('14', p.idBack, '身份证件照'),
        ]
      : []),
    ...(upTo > 3
      ? [
          attachment('18', p.bankCard, '结算卡'),
          attachment('19', p.bankCard, '结算卡'),
          attachment('04', p.permit, '开户许可证'),
        ]
      : []),
    ...(upTo > 4
      ? [
          attachment('16', p.shopCashier, '收银台照片'),
          attachment('17', p.shopIndoor, '店内照片'),
          attachment('15', p.shopFront, '店铺门头照'),
        ]
      : []),
  ]
  // The licence data is filled from step 1, although the licence picture joins file_tokens only
  // from step 2. Blanks differ by field: the legal certificate dates fall back to 0, the contact's
  // to an empty text, and the shareholder's number to null. The same certificate dates are written
  // plain for the legal person and dashed for the contact. `step` is saved as given, not as the
  // threshold.
  return {
    merchant_type: kind,
    corp_license_type: 1,
    social_credit_code: m.creditCode,
    license_start_date: m.founded,
    license_end_date: '99991231',
    corp_name: m.name,
    corp_short_name: m.short,
    corp_business_address: m.address,
    corp_reg_address: m.address,
    corp_fixed_telephone: `0571-8${m.mobile.slice(-7)}`,
    business_scope: m.scope,
    business_type: '3',
    file_tokens: files,
    prov_code: prov,
    city_code: city,
    district_code: district,
    corp_channel: '04',
    Legal_id_card_type: 10,
    legal_name: upTo > 2 ? m.person : '',
    legal_id_card: upTo > 2 ? idNo(m) : '',
    legal_mobile: upTo > 2 ? m.mobile : '',
    id_card_address: upTo > 2 ? m.address : '',
    legal_cert_start_date: upTo > 2 ? certStart : 0,
    legal_cert_end_date: upTo > 2 ? plusYears(certStart, 20) : 0,
    concat_type: '01',
    contact_name: upTo > 2 ? m.person : '',
    contact_id_card: upTo > 2 ? idNo(m) : '',
    contact_cert_start_date: upTo > 2 ? dashed(certStart) : '',
    contact_cert_end_date: upTo > 2 ? dashed(plusYears(certStart, 20)) : '',
    contact_mobile: upTo > 2 ? m.mobile : '',
    contact_email: upTo > 2 ? m.email : '',
    agent_stat: '0',
    contact_type: '00',
    reg_channel: '01',
    settlement_card_type: '10',
    settlement_bank_id: upTo > 3 ? m.bankId : '',
    settlement_card_no: upTo > 3 ? cardNo(m) : '',
    settlement_name: upTo > 3 ? m.name : '',
    settlement_card_province: upTo > 3 ? prov : '',
    settlement_card_city: upTo > 3 ? city : '',
    controlling_shareholder_list: [
      upTo > 2
        ? { cust_name: m.person, id_card_type: 10, id_card: idNo(m), ratio: '100', shareholder_addr: m.address }
        : { cust_name: '', id_card_type: 10, id_card: null, ratio: null, shareholder_addr: null },
    ],
    shop_name: upTo > 4 ? m.short : '',
    shop_prov_code: upTo > 4 ? prov : '',
    shop_city_code: upTo > 4 ? city : '',
    shop_district_code: upTo > 4 ? district : '',
    shop_address: upTo > 4 ? m.address : '',
    shop_contact: upTo > 4 ? m.person : '',
    shop_phone: upTo > 4 ? m.mobile : '',
    service_phone: upTo > 4 ? m.mobile : '',
    business_time: upTo > 4 ? '09:00-21:00' : '',
    mcs_lm_type: upTo > 4 ? category.mcs_lm_type : '',
    cup_mcc_code: upTo > 4 ? category.cup_mcc_code : '',
    login_mobile: m.mobile,
    step,
    corp_deal_type: '1',
  }
}

/** The earlier channel's micro form, with the copied and fixed fields its page writes on every save. */
export function huilaimiMicroForm(m: Merchant, p: Pictures, complete: boolean, category: HuilaimiCategory): Form {
  const [prov, city, district] = m.region
  const certStart = plusYears(m.founded, 2)
  // Kept apart because the form writes these four values again under other names (contact, shop
  // contact, settlement, business address). Taking the copies from here keeps them equal in a
  // draft too, where number and address are empty.
  const owner = {
    legal_name: m.person,
    legal_id_card: complete ? idNo(m) : '',
    legal_mobile: m.mobile,
    id_card_address: complete ? m.address : '',
  }
  // A draft has the shop, its category and region, the person's name and mobile, and only the shop
  // front picture. The complete form adds identity, card and the other pictures. Company, short
  // and shop name all take the merchant's short name; the full name is not used here.
  return {
    merchant_type: 'MICR',
    login_mobile: m.mobile,
    shop_name: m.short,
    mer_micro_type: 'MICRO_TYPE_STORE',
    mcs_lm_type: category.mcs_lm_type,
    cup_mcc_code: category.cup_mcc_code,
    shop_prov_code: prov,
    shop_city_code: city,
    shop_district_code: district,
    shop_address: m.address,
    file_tokens: complete
      ? [
          attachment('16', p.shopCashier, '收银台照片'),
          attachment('17', p.shopIndoor, '店内照片'),
          attachment('15', p.shopFront, '店铺门头照'),
          attachment('05', p.idFront, '法人人像面'),
          attachment('06', p.idBack, '法人国徽面'),
          attachment('18', p.bankCard, '银行卡正面'),
          attachment('19', p.bankCard, '银行卡反面'),
        ]
      : [attachment('15', p.shopFront, '店铺门头照')],
    ...owner,
    legal_cert_start_date: complete ? certStart : '',
    legal_cert_end_date: complete ? plusYears(certStart, 20) : '',
    contact_email: complete ? m.email : '',
    settlement_card_no: complete ? cardNo(m) : '',
    settlement_bank_id: complete ? m.bankId : '',
    settlement_card_province: complete ? prov : '',
    settlement_card_city: complete ? city : '',
    settlement_credential_phone: complete ? m.mobile : '',
    settlement_card_type: '11',
    corp_channel: '04',
    legal_id_card_type: 10,
    reg_channel: '01',
    agent_stat: '0',
    corp_name: m.short,
    service_phone: owner.legal_mobile,
    settlement_name: owner.legal_name,
    prov_code: prov,
    city_code: city,
    district_code: district,
    corp_business_address: owner.id_card_address,
    corp_deal_type: '1',
    corp_short_name: m.short,
    business_time: '202202',
    shop_contact: owner.legal_name,
    shop_contact_mobile: owner.legal_mobile,
    business_type: '0',
    settlement_id_card: owner.legal_id_card,
    contact_name: owner.legal_name,
    contact_mobile: owner.legal_mobile,
  }
}
