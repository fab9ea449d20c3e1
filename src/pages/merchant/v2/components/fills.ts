/*
 * Copies recognised text into the form or beneficiary it is given, changing that object in place.
 * Two small readers pick the portrait or the validity period out of the nested result, and the
 * fills write from what they return, with null and undefined turned into '' and dates and capital
 * rewritten in the form's notation. A fill checks that its part is there before writing any
 * recognised value, so a result without it leaves the other fields as they were.
 */
import { NO_END_DATE, ValidityType } from './codes'
import type { Beneficiary, EnterpriseForm } from './enterpriseForm'
import type { RecognitionResult } from './recognition'
import { capitalFromLicence, dotsRemoved, dotsToDashes, splitValidity } from './validity'

/**
 * What recognised documents write into an enterprise application. Each fill runs after the card
 * has written the picture's token; a result without the part it reads clears that picture again.
 */

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * A gap at any level gives undefined, so callers have a single case to test.
 */
export const faceOf = (result: RecognitionResult) => result.data?.face?.data
/**
 * An absent, empty or non-string period gives undefined, so splitValidity receives nothing but
 * non-empty strings.
 */
export const validityOf = (result: RecognitionResult) => {
  const period = result.data?.back?.data?.validPeriod
  return typeof period === 'string' && period ? splitValidity(period) : undefined
}

/**
 * The legal_name written here is what fillLegalFace compares a later portrait with. A field absent
 * from the data is written as '', replacing what the form held.
 */
export function fillLicence(form: EnterpriseForm, result: RecognitionResult): void {
  const d = result.data
  if (!d) return
  form.reg_name = text(d.companyName)
  form.license_code = text(d.creditCode)
  // A licence ending 29991231 takes this branch and gets type '1' with an empty end date.
  if (d.validToDate === NO_END_DATE) {
    form.license_validity_type = ValidityType.LONG
    form.license_end_date = ''
  } else {
    form.license_end_date = text(d.validToDate)
  }
  form.license_begin_date = text(d.validFromDate)
  form.found_date = text(d.validFromDate)
  form.reg_capital = capitalFromLicence(d.registeredCapital)
  form.business_scope = text(d.businessScope)
  form.reg_detail = text(d.businessAddress)
  form.legal_name = text(d.legalPerson)
}

/** The legal representative's portrait side; "refused" when it names someone else than the legal name. */
export function fillLegalFace(form: EnterpriseForm, result: RecognitionResult): 'filled' | 'refused' | 'missing' {
  const face = faceOf(result)
  if (!face) {
    form.legal_cert_front_pic = ''
    return 'missing'
  }
  // Must stay ahead of the writes below, which replace legal_name. An empty legal_name accepts any
  // card; otherwise the strings must be identical, so even an extra space refuses it.
  if (form.legal_name && form.legal_name !== face.name) {
    form.legal_cert_front_pic = ''
    return 'refused'
  }
  form.legal_cert_no = text(face.idNumber)
  form.legal_addr = text(face.address)
  form.legal_name = text(face.name)
  return 'filled'
}

export function fillLegalBack(form: EnterpriseForm, result: RecognitionResult): void {
  const validity = validityOf(result)
  // void runs the assignment and discards its value, which keeps the return type void.
  if (!validity) return void (form.legal_cert_back_pic = '')
  form.legal_cert_begin_date = dotsToDashes(validity.start)
  form.legal_cert_validity_type = validity.long ? ValidityType.LONG : ValidityType.NOT_LONG
  form.legal_cert_end_date = validity.long ? '' : dotsToDashes(validity.end)
}

/**
 * Neither the bank name nor a picture field is touched, with or without data.
 */
export function fillBankCard(form: EnterpriseForm, result: RecognitionResult): void {
  if (result.data) form.card_info.card_no = text(result.data.cardNumber)
}

/**
 * legal_name is not consulted, so the card holder may be someone other than the legal
 * representative.
 */
export function fillHolderFace(form: EnterpriseForm, result: RecognitionResult): void {
  const face = faceOf(result)
  if (!face) return void (form.settle_cert_front_pic = '')
  form.card_info.cert_no = text(face.idNumber)
  form.card_info.card_name = text(face.name)
}

/** As the legal representative's, but the holder's start date loses its dots instead. */
export function fillHolderBack(form: EnterpriseForm, result: RecognitionResult): void {
  const validity = validityOf(result)
  if (!validity) return void (form.settle_cert_back_pic = '')
  form.card_info.cert_begin_date = dotsRemoved(validity.start)
  form.card_info.cert_validity_type = validity.long ? ValidityType.LONG : ValidityType.NOT_LONG
  form.card_info.cert_end_date = validity.long ? '' : dotsToDashes(validity.end)
}

export function fillOwnerFace(owner: Beneficiary, result: RecognitionResult): void {
  const face = faceOf(result)
  if (!face) return void (owner.front = '')
  owner.bo_name = text(face.name)
  owner.bo_address = text(face.address)
  owner.bo_no = text(face.idNumber)
}

export function fillOwnerBack(owner: Beneficiary, result: RecognitionResult): void {
  const validity = validityOf(result)
  if (!validity) return void (owner.back = '')
  owner.bo_date_start = dotsToDashes(validity.start)
  owner.validity_long = validity.long
  // Unlike the other cards, a long validity keeps a date here: 2012.08.20-长期 stores 29991231, and
  // 2016.03.15-2036.03.15 stores 2036-03-15.
  owner.bo_dead_line = validity.long ? NO_END_DATE : dotsToDashes(validity.end)
}
