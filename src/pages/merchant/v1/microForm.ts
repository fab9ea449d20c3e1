import type { BankRecord } from '@/api/reference'
import type { RecognitionResult } from '@/api/ocr'
import { readValidPeriod, type DocumentEntry, type EditDate } from './record'

/** The micro merchant's form of the earlier channel, as the page edits it. */
export interface MicroForm {
  merchant_type: string
  login_mobile: string
  shop_name: string
  mer_micro_type: string
  mcs_lm_type: string
  cup_mcc_code: string
  shop_prov_code: string
  shop_city_code: string
  shop_district_code: string
  shop_address: string
  file_tokens: DocumentEntry[]
  legal_name: string
  legal_id_card: string
  legal_mobile: string
  id_card_address: string
  legal_cert_start_date: EditDate
  legal_cert_end_date: EditDate
  contact_email: string
  settlement_card_no: string
  settlement_bank_id: string | number
  settlement_card_province: string
  settlement_card_city: string
  settlement_credential_phone: string
  settlement_card_type: string
  corp_channel: string
  legal_id_card_type: number
  reg_channel: string
  agent_stat: string
  [k: string]: unknown
}

export const MICRO_MERCHANT_TYPE = 'MICR'

export function initialMicroForm(loginMobile = ''): MicroForm {
  const form: MicroForm = {
    merchant_type: MICRO_MERCHANT_TYPE,
    login_mobile: loginMobile,
    shop_name: '',
    mer_micro_type: '',
    mcs_lm_type: '',
    cup_mcc_code: '',
    shop_prov_code: '',
    shop_city_code: '',
    shop_district_code: '',
    shop_address: '',
    file_tokens: [],
    legal_name: '',
    legal_id_card: '',
    legal_mobile: '',
    id_card_address: '',
    legal_cert_start_date: '',
    legal_cert_end_date: '',
    contact_email: '',
    settlement_card_no: '',
    settlement_bank_id: '',
    settlement_card_province: '',
    settlement_card_city: '',
    settlement_credential_phone: '',
    settlement_card_type: '11',
    corp_channel: '04',
    legal_id_card_type: 10,
    reg_channel: '01',
    agent_stat: '0',
  }
  followOwner(form)
  return form
}

/** Field ← the field it copies, for the copies the channel's record carries while the page is open. */
export const FOLLOWERS: ReadonlyArray<readonly [follower: string, source: keyof MicroForm]> = [
  ['corp_name', 'shop_name'],
  ['service_phone', 'legal_mobile'],
  ['settlement_name', 'legal_name'],
  ['prov_code', 'shop_prov_code'],
  ['city_code', 'shop_city_code'],
  ['district_code', 'shop_district_code'],
  ['corp_business_address', 'id_card_address'],
]

/**
 * A micro merchant is a person: the company, contact and settlement fields of the record repeat the
 * shop's and the owner's, so the record has the enterprise record's shape.
 */
export function followOwner(form: MicroForm): void {
  for (const [follower, source] of FOLLOWERS) form[follower] = form[source]
}

/** Written just before every save and submit. */
export function fillBeforeSend(form: MicroForm): void {
  followOwner(form)
  form.corp_deal_type = '1'
  form.corp_short_name = form.corp_name
  form.business_time = '202202'
  form.shop_contact = form.legal_name
  form.shop_contact_mobile = form.legal_mobile
  form.business_type = '0'
  form.settlement_id_card = form.legal_id_card
  form.contact_name = form.legal_name
  form.contact_mobile = form.legal_mobile
}

/** The page's documents: code, the description stored with its entry, and how it is read back. */
export const MICRO_DOCUMENTS = {
  '16': { desc: '收银台照片', reading: undefined },
  '17': { desc: '店内照片', reading: undefined },
  '15': { desc: '店铺门头照', reading: undefined },
  '05': { desc: '法人人像面', reading: 1 },
  '06': { desc: '法人国徽面', reading: 1 },
  '18': { desc: '银行卡正面', reading: 3 },
  '19': { desc: '银行卡反面', reading: undefined },
} as const satisfies Record<string, { desc: string; reading: 1 | 3 | undefined }>
export type MicroDocumentCode = keyof typeof MICRO_DOCUMENTS
export const MICRO_DOCUMENT_CODES = Object.keys(MICRO_DOCUMENTS) as MicroDocumentCode[]
export const MICRO_DOCUMENT_DESC: Readonly<Record<string, string>> = Object.fromEntries(
  MICRO_DOCUMENT_CODES.map((code) => [code, MICRO_DOCUMENTS[code].desc]),
)

/** The submit check's order of photos, each with the name its toast gives it. */
export const PHOTO_CHECK: ReadonlyArray<readonly [MicroDocumentCode, string]> = [
  ['15', '店铺门头照'],
  ['16', '收银台照片'],
  ['17', '店内照片'],
  ['18', '银行卡正面'],
  ['19', '银行卡反面'],
  ['06', '身份证国徽面'],
  ['05', '身份证人像面'],
]

/** The toast of the first photo missing on screen, or nothing when every photo is there. */
export function missingPhoto(photos: Partial<Record<string, readonly unknown[]>>): string | undefined {
  const missing = PHOTO_CHECK.find(([code]) => !photos[code]?.length)
  return missing && `${missing[1]}未上传`
}

/** The form's rules: field → message shown under it while it is empty. */
export const MICRO_RULES = {
  shop_name: '请输入门店名称',
  mer_micro_type: '请选择小微类型',
  mcs_lm_type: '请选择汇来米类目',
  shop_address: '请输入门店详细店址',
  legal_name: '请输入店主姓名',
  legal_id_card: '请输入店主证件号',
  id_card_address: '请输入证件地址',
  settlement_bank_id: '请选择开卡银行',
  settlement_name: '请输入账户名',
  settlement_card_no: '请输入银行卡号',
  settlement_credential_phone: '请输入预留手机号',
} as const satisfies Partial<Record<string, string>>

export const MICRO_TYPES = [
  { label: '门店场所', value: 'MICRO_TYPE_STORE' },
  { label: '流动经营/便民服务', value: 'MICRO_TYPE_MOBILE' },
] as const

/**
 * An identity card read back: the side that was read decides what is filled, whichever field the
 * photo was put in.
 */
export function fillIdCard(form: MicroForm, result: RecognitionResult | undefined): void {
  const read = result?.data
  if (!read) return
  if (read.face) {
    const { idNumber, name, address } = read.face.data ?? {}
    form.legal_id_card = idNumber ?? form.legal_id_card
    form.legal_name = name ?? form.legal_name
    form.id_card_address = address ?? form.id_card_address
  } else if (read.back) {
    const [start, end] = readValidPeriod(read.back.data?.validPeriod)
    form.legal_cert_start_date = start ?? form.legal_cert_start_date
    form.legal_cert_end_date = end ?? form.legal_cert_end_date
  }
}

/** A bank card read back: its number, and its bank when the bank list names it exactly. */
export function fillBankCard(form: MicroForm, result: RecognitionResult | undefined, banks: readonly BankRecord[]): void {
  const read = result?.data
  if (!read) return
  form.settlement_card_no = read.cardNumber ?? form.settlement_card_no
  const bank = banks.find((b) => b.bank_name === read.bankName)
  if (bank) form.settlement_bank_id = bank.bank_id
}
