import { ID_CARD_CERT_TYPE, Occupation, SceneType, SmsSendFlag, ValidityType } from './codes'
import type { CardInfo } from './enterpriseForm'

/** The settlement account of a micro merchant: always a private card, its bank out of the bank list. */
export interface MicroCardInfo extends CardInfo {
  /** No input: a micro merchant's card carries no account type, and it is sent empty. */
  card_type: string
  card_name: string
  card_no: string
  prov_id: string
  area_id: string
  /** The bank list's `bank_id`, not a head bank number as in the enterprise form. */
  bank_code: string
  /** No input on this form; kept as loaded. */
  branch_code: string
  cert_type: string
  cert_no: string
  cert_validity_type: string
  cert_begin_date: string
  cert_end_date: string
  /** No input on this form; kept as loaded. */
  mp: string
}

/** The `data` of a micro merchant's application of the current channel: one form, no steps. */
export interface MicroForm {
  reg_name: string
  short_name: string
  mcc: string
  scene_type: string
  prov_id: string
  area_id: string
  district_id: string
  detail_addr: string
  legal_cert_front_pic: string
  legal_cert_back_pic: string
  /** Filled by recognition only. */
  legal_cert_no: string
  legal_cert_validity_type: string
  legal_cert_begin_date: string
  legal_cert_end_date: string
  legal_addr: string
  occupation: string
  contact_name: string
  contact_mobile_no: string
  contact_email: string
  sms_send_flag: string
  card_info: MicroCardInfo
  settle_card_front_pic: string
  settle_cert_front_pic: string
  settle_cert_back_pic: string
  store_header_pic: string
  store_indoor_pic: string
  store_cashier_desk_pic: string
  /** The merchant's confirmed mobile number; no input. */
  login_name: string
  [k: string]: unknown
}

function defaultCardInfo(): MicroCardInfo {
  return {
    card_type: '',
    card_name: '',
    card_no: '',
    prov_id: '',
    area_id: '',
    bank_code: '',
    branch_code: '',
    cert_type: ID_CARD_CERT_TYPE,
    cert_no: '',
    cert_validity_type: ValidityType.NOT_LONG,
    cert_begin_date: '',
    cert_end_date: '',
    mp: '',
  }
}

/** A new application; `loginName` is the merchant's confirmed mobile number. */
export function defaultMicroForm(loginName = ''): MicroForm {
  return {
    reg_name: '',
    short_name: '',
    mcc: '',
    scene_type: SceneType.ALL,
    prov_id: '',
    area_id: '',
    district_id: '',
    detail_addr: '',
    legal_cert_front_pic: '',
    legal_cert_back_pic: '',
    legal_cert_no: '',
    legal_cert_validity_type: ValidityType.NOT_LONG,
    legal_cert_begin_date: '',
    legal_cert_end_date: '',
    legal_addr: '',
    occupation: Occupation.BUSINESS_STAFF,
    contact_name: '',
    contact_mobile_no: '',
    contact_email: '',
    sms_send_flag: SmsSendFlag.A,
    card_info: defaultCardInfo(),
    settle_card_front_pic: '',
    settle_cert_front_pic: '',
    settle_cert_back_pic: '',
    store_header_pic: '',
    store_indoor_pic: '',
    store_cashier_desk_pic: '',
    login_name: loginName,
  }
}

/**
 * A stored form as the page edits it: the stored one itself, with whatever it lacks from the
 * defaults, so the items can bind `card_info` directly. Fields the page does not know travel on.
 */
export function loadedMicroForm(stored: unknown): MicroForm {
  const data = (stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}) as Partial<MicroForm>
  const card = data.card_info && typeof data.card_info === 'object' ? data.card_info : {}
  return { ...defaultMicroForm(), ...data, card_info: { ...defaultCardInfo(), ...card } }
}

/** The `data` sent for a save or submit: the form itself, as a plain copy, nothing added or removed. */
export function microBody(form: MicroForm): MicroForm {
  return JSON.parse(JSON.stringify(form)) as MicroForm
}
