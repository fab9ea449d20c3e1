/**
 * The form record of the earlier channel's pages: its initial values and the dates, which the pages
 * edit as instants (ms, local midnight) and send as texts.
 */
import dayjs from 'dayjs'
import { readDateText } from '@/pages/merchant/v2/components/dates'

/** One entry of `file_tokens`: a stored document photo under its code. */
export interface DocumentEntry {
  attach_type: string
  attach_name: string
  file_id: string
  attach_desc: string
}

export interface Shareholder {
  cust_name: string
  id_card_type: number
  id_card: string | null
  ratio: string | null
  shareholder_addr: string | null
}

/** A date while the page edits it: ms of the day's local midnight; 0 or empty for none. */
export type EditDate = number | string | null | undefined

/** The enterprise form; the steps add the fields they ask for. */
export interface EnterpriseForm {
  merchant_type: string
  corp_license_type: number
  social_credit_code: string
  license_start_date: EditDate
  license_end_date: EditDate
  corp_business_address: string | null
  corp_reg_address: string | null
  corp_fixed_telephone: string | null
  business_scope: string | null
  business_type: string
  file_tokens: DocumentEntry[]
  prov_code: string | null
  city_code: string | null
  district_code: string | null
  corp_channel: string
  /** Capital L: the micro page sends `legal_id_card_type`. */
  Legal_id_card_type: number
  legal_cert_start_date: EditDate
  legal_cert_end_date: EditDate
  agent_stat: string
  contact_type: string
  reg_channel: string
  /** "10" 对公, "11" 对私. */
  settlement_card_type: string
  controlling_shareholder_list: Shareholder[]
  login_mobile?: string
  step?: number
  corp_deal_type?: string
  contact_cert_start_date?: EditDate
  contact_cert_end_date?: EditDate
  [field: string]: unknown
}

export function blankShareholder(): Shareholder {
  return { cust_name: '', id_card_type: 10, id_card: null, ratio: null, shareholder_addr: null }
}

/** A new enterprise form; `loginMobile` from the page query when given. */
export function initialEnterpriseForm(loginMobile?: string): EnterpriseForm {
  const form: EnterpriseForm = {
    merchant_type: 'COMPANY',
    corp_license_type: 1,
    social_credit_code: '',
    license_start_date: null,
    license_end_date: null,
    corp_business_address: null,
    corp_reg_address: null,
    corp_fixed_telephone: null,
    business_scope: null,
    business_type: '3',
    file_tokens: [],
    prov_code: null,
    city_code: null,
    district_code: null,
    corp_channel: '04',
    Legal_id_card_type: 10,
    legal_cert_start_date: 0,
    legal_cert_end_date: 0,
    agent_stat: '0',
    contact_type: '00',
    reg_channel: '01',
    settlement_card_type: '10',
    controlling_shareholder_list: [blankShareholder()],
  }
  if (loginMobile) form.login_mobile = loginMobile
  return form
}

export type WireDateFormat = 'YYYY-MM-DD' | 'YYYYMMDD'

/** How each date field travels; shared by the enterprise and the micro page. */
export const WIRE_DATE_FORMATS: Readonly<Record<string, WireDateFormat>> = {
  contact_cert_start_date: 'YYYY-MM-DD',
  contact_cert_end_date: 'YYYY-MM-DD',
  legal_cert_end_date: 'YYYYMMDD',
  legal_cert_start_date: 'YYYYMMDD',
  license_end_date: 'YYYYMMDD',
  license_start_date: 'YYYYMMDD',
}

/** No date: 0 stays 0 both ways, and so do null and the empty text. */
export function isNoDate(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0
}

/** A wire text (either form) as the ms of that day's local midnight; unreadable texts stay as they are. */
export function dateFromWire(value: unknown): unknown {
  if (isNoDate(value) || typeof value === 'number') return value
  const day = readDateText(value)
  return day ? day.valueOf() : value
}

/** An edited date in its wire form. A text already holding a day is rewritten; anything else goes as it is. */
export function dateToWire(value: unknown, format: WireDateFormat): unknown {
  if (isNoDate(value)) return value
  if (typeof value === 'number') return dayjs(value).format(format)
  const day = readDateText(value)
  return day ? day.format(format) : value
}

/** A loaded form with its dates turned into instants for editing. */
export function formFromWire<F extends Record<string, unknown>>(form: F): F {
  const out: Record<string, unknown> = { ...form }
  for (const field of Object.keys(WIRE_DATE_FORMATS)) if (field in out) out[field] = dateFromWire(out[field])
  return out as F
}

/** A shallow copy for the wire: every date in its field's form, all else as it is. */
export function formToWire<F extends Record<string, unknown>>(form: F): F {
  const out: Record<string, unknown> = { ...form }
  for (const [field, format] of Object.entries(WIRE_DATE_FORMATS)) if (field in out) out[field] = dateToWire(out[field], format)
  return out as F
}

/** The wizard's step of a loaded form: its `step` as a number, 1 when missing or out of range. */
export function stepOf(value: unknown, steps = 4): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= steps ? n : 1
}

/** The day a licence lasts to when it has no end: 9999-12-31. */
export const LONG_TERM_WIRE = '99991231'

/** The "长期" switch: on exactly when the end date, written YYYYMMDD, is 9999-12-31. */
export function isLongTerm(value: unknown): boolean {
  return dateToWire(value, 'YYYYMMDD') === LONG_TERM_WIRE
}

export function longTermEnd(): number {
  return new Date(9999, 11, 31).getTime()
}

/** A licence date of recognition (YYYYMMDD) as an instant; "29991231" means no end, as 9999-12-31 does. */
export function licenceDateFromReading(text: unknown): EditDate {
  if (text === undefined || text === null || text === '') return undefined
  const wire = String(text) === '29991231' ? LONG_TERM_WIRE : String(text)
  const read = dateFromWire(wire)
  return typeof read === 'number' ? read : undefined
}

/** The end an identity card with no end date is given. */
const NO_END = '2099.12.31'

/**
 * An identity card's `validPeriod` ("2016.03.15-2036.03.15", the end "长期" when it does not
 * expire) as start and end instants; a part that is no day gives undefined.
 */
export function readValidPeriod(period: unknown): [EditDate, EditDate] {
  const [start = '', end = ''] = String(period ?? '').split('-')
  const read = (part: string): EditDate => {
    const text = part.includes('长期') ? NO_END : part.trim()
    const [y, m, d] = text.split('.').map(Number)
    if (!y || !m || !d) return undefined
    const date = new Date(y, m - 1, d)
    return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date.getTime() : undefined
  }
  return [read(start), read(end)]
}

/** A date field's text, "YYYY-MM-DD", from an instant or a day text; empty for none. */
export function shownEditDate(value: unknown): string {
  if (isNoDate(value)) return ''
  if (typeof value === 'number') return dayjs(value).format('YYYY-MM-DD')
  return readDateText(value)?.format('YYYY-MM-DD') ?? ''
}

/**
 * Who holds the settlement account (`un_legal_type`) once its holder's identity number is known:
 * for a private card "1" the legal representative, "2" someone else; a company card has none (null).
 * Without a holder's number the field keeps what it has (undefined: no change).
 */
export function unLegalType(cardType: unknown, settlementIdCard: unknown, legalIdCard: unknown): '1' | '2' | null | undefined {
  if (settlementIdCard === null || settlementIdCard === undefined || settlementIdCard === '') return undefined
  if (String(cardType) !== '11') return null
  return String(settlementIdCard) === String(legalIdCard ?? '') ? '1' : '2'
}
