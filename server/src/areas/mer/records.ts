import { formatUnix } from '../../time.ts'
import type { ApplicationRow } from './statements.ts'

/** The channels, and the labels the server gives them. */
export const CHANNELS = { huilaimi: '汇来米', dougong: '斗拱' } as const
export type Channel = keyof typeof CHANNELS

/** Merchant types: 1 enterprise, 2 micro. */
export const MER_TYPES = [1, 2] as const
export type MerType = (typeof MER_TYPES)[number]

/** Every status a record can be in, with its label. */
export const STATUS_TEXT = {
  '0': '暂存',
  '2': '审核中',
  '-1': '审核失败',
  '3': '待签约',
  '1': '已签约',
} as const
export type Status = keyof typeof STATUS_TEXT

/** The list filter value that asks for drafts. */
export const DRAFTS_FILTER = '-2'

export const isChannel = (v: unknown): v is Channel => typeof v === 'string' && Object.hasOwn(CHANNELS, v)
export const isStatus = (v: unknown): v is Status => typeof v === 'string' && Object.hasOwn(STATUS_TEXT, v)

/** A form as the app sends it: any JSON object. */
export type Form = Record<string, unknown>

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * The shop name the lists show and search: the current channel's forms name the merchant
 * (`reg_name`, else its short name), the earlier channel's the shop (else the company).
 */
export function shopNameOf(channel: Channel, form: Form): string {
  const names = channel === 'dougong' ? [form.reg_name, form.short_name] : [form.shop_name, form.corp_name]
  return names.map(textOf).find(Boolean) ?? ''
}

/** A record as the app reads it. */
export function applicationRecord(r: ApplicationRow) {
  const status = isStatus(r.status) ? r.status : '0'
  return {
    id: r.id,
    use_type: r.use_type,
    use_type_text: isChannel(r.use_type) ? CHANNELS[r.use_type] : '',
    mer_type: r.mer_type,
    action_type: r.action_type,
    status: r.status,
    status_text: STATUS_TEXT[status],
    fail_msg: r.fail_msg,
    post_apply_id: r.post_apply_id,
    shop_name: r.shop_name,
    create_time: r.created_at,
    // Once sent for review, the time that counts is when it was sent.
    create_time_text: formatUnix(r.submitted_at ?? r.created_at),
    // Unix seconds of the last write or review, so a copy kept on the phone can tell it is older.
    update_time: r.updated_at,
    wx_auth: r.wx_auth,
    alipay_auth: r.alipay_auth,
    data: JSON.parse(r.data) as Form,
  }
}
export type ApplicationRecord = ReturnType<typeof applicationRecord>
