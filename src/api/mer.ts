import { http, requestKeyHeader, type Envelope } from '@/kq/utils/http'

// Application records: one per merchant application, shared by both channels' pages.

/** The onboarding channel of a record (`use_type`). */
export const Channel = {
  /** The earlier channel: its records are reopened, never started anew. */
  HUI: 'huilaimi',
  /** The current channel: every new application starts here. */
  DOU: 'dougong',
} as const
export type Channel = (typeof Channel)[keyof typeof Channel]

/** The merchant type of a record (`mer_type`). */
export const MerType = {
  COMPANY: 1,
  PERSONAL: 2,
} as const
export type MerType = (typeof MerType)[keyof typeof MerType]

/** What a write does with the form (`action_type`), sent as text. */
export const ActionType = {
  SAVE: '0',
  SUBMIT: '1',
} as const
export type ActionType = (typeof ActionType)[keyof typeof ActionType]

/** A record's status, set by the server only. */
export const MerStatus = {
  DRAFT: '0',
  REVIEWING: '2',
  REJECTED: '-1',
  TO_SIGN: '3',
  SIGNED: '1',
} as const
export type MerStatus = (typeof MerStatus)[keyof typeof MerStatus]

/** The list filter of the draft box; never a record's status. */
export const DRAFTS_FILTER = '-2'

/**
 * The fields of a form that the lists read whatever its channel; the rest belongs to each channel's
 * pages, which narrow `data` to their own form.
 */
export interface ApplicationFormFields {
  /** The earlier channel's merchant kind: "COMPANY" or "INDIV" (enterprise page), "MICR" (micro page). */
  merchant_type?: string
  contact_mobile?: string
  contact_mobile_no?: string
  shop_address?: string
  prov_id?: string
  area_id?: string
  district_id?: string
  detail_addr?: string
  /** The earlier channel's enterprise step. */
  step?: number | string
  /** The current channel's enterprise step. */
  currentStep?: number | string
  [k: string]: unknown
}

/** A record as the server returns it; everything may be missing, other fields are ignored. */
export interface ApplicationRecord<Form extends object = ApplicationFormFields> {
  id?: number
  use_type?: Channel | (string & {})
  use_type_text?: string
  /** A `MerType`; compared by value. */
  mer_type?: number
  action_type?: number | string
  status?: MerStatus | (string & {})
  status_text?: string
  fail_msg?: string
  post_apply_id?: string
  shop_name?: string
  create_time?: number
  create_time_text?: string
  /** Unix seconds of the record's last write or review; not every server sends it. */
  update_time?: number
  /** 1 when the merchant finished WeChat merchant authentication. */
  wx_auth?: number
  /** 1 when the merchant finished Alipay merchant authentication. */
  alipay_auth?: number
  /** The channel's form, exactly as its page last sent it. */
  data?: Form
  [k: string]: unknown
}

/** One write of a whole form. The current channel's pages leave `id` out for a record not yet stored. */
export interface ApplySubmitBody<Form extends object = ApplicationFormFields> {
  data: Form
  use_type: Channel
  mer_type: MerType
  action_type: ActionType
  id?: number | string
}

export interface ApplySubmitAnswer {
  /** The stored record's id, new or the same. */
  mer_id: number | string
  [k: string]: unknown
}

/** `key` names this save or submission, so that the server does it once however often it is sent. */
export function applySubmit<Form extends object>(body: ApplySubmitBody<Form>, key?: string): Promise<Envelope<ApplySubmitAnswer>> {
  return http().send({ url: '/mer/applySubmit', method: 'POST', data: body, header: requestKeyHeader(key) })
}

export function getMerById<Form extends object = ApplicationFormFields>(
  id: number | string,
): Promise<Envelope<ApplicationRecord<Form>>> {
  return http().send({ url: '/mer/getMerById', method: 'POST', options: { id } })
}

/** The list filters; `status` is a status value or `DRAFTS_FILTER`, absent for all. */
export interface MerListQuery {
  page: number
  limit: number
  status?: MerStatus | typeof DRAFTS_FILTER | (string & {})
  name?: string
}

export interface MerListAnswer {
  lists: ApplicationRecord[]
  /** Every match; 0 means none at all. */
  total: number | string
}

export function getMerList(query: MerListQuery): Promise<Envelope<MerListAnswer>> {
  // The query string keeps the order in which the caller set its parameters.
  const options: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(query)) if (v !== undefined) options[k] = v as string | number
  return http().send({ url: '/mer/getMerList', method: 'POST', options })
}

/** With `key`, a retry after a lost answer is told of the first deletion, not that the record is gone. */
export function delMer(id: number | string, key?: string): Promise<Envelope<unknown>> {
  return http().send({ url: '/mer/delMer', method: 'POST', data: { id }, header: requestKeyHeader(key) })
}

// --- Devices bound under the agent

export interface DeviceType {
  device_type: number
  device_name: string
  /** Bound devices of the type. */
  num: number | string
}

export interface DeviceRecord {
  id: number
  /** The merchant the device is bound to. */
  shop_name: string
  device_id: string
  device_name: string
  /** Binding time, Unix seconds. */
  create_time: number | string
  [k: string]: unknown
}

export interface DevicePage {
  list: DeviceRecord[]
  total: number | string
}

export function getDeviceTypes(): Promise<Envelope<DeviceType[]>> {
  return http().send({ url: '/mer/getDeviceInfo', method: 'POST' })
}

export function getDevices(query: { page: number; limit: number; device_type: number }): Promise<Envelope<DevicePage>> {
  return http().send({
    url: '/mer/getAgentDeviceList',
    method: 'GET',
    options: { page: query.page, limit: query.limit, device_type: query.device_type },
  })
}
