/*
 * Fetches message lists, single messages and unread counts over the shared HTTP client, and posts
 * read marks. A page's kind text is checked first, then mapped to the numeric type that list
 * queries and marks carry.
 */
import { http, type Envelope, type SendOptions } from '@/kq/utils/http'

/** The page parameter of the list page. */
export type MessageKind = 'system' | 'user'

export const MESSAGE_KINDS: Record<MessageKind, { type: 1 | 2; title: string }> = {
  system: { type: 1, title: '系统消息' },
  user: { type: 2, title: '用户消息' },
}

/**
 * Exact comparison also refuses inherited keys such as "toString", so a value that passes can
 * index `MESSAGE_KINDS`.
 */
export function isMessageKind(v: unknown): v is MessageKind {
  return v === 'system' || v === 'user'
}

export interface MessageRecord {
  id: number
  title: string
  /** HTML. */
  content: string
  create_time_text: string
  /** 0 or empty: unread. */
  is_view?: number | string | null
  type: number | string
  [k: string]: unknown
}

/** "0 or empty means unread, any other value means read." */
export function isUnread(isView: MessageRecord['is_view']): boolean {
  // `undefined` needs its own test, since `Number(undefined)` is NaN and would count as read; "0"
  // converts to 0 and is unread.
  return isView === undefined || isView === null || isView === '' || Number(isView) === 0
}

export interface UnreadCounts {
  system: number
  user: number
}

export function getUnreadCounts(options?: SendOptions): Promise<Envelope<UnreadCounts>> {
  return http().send({ url: '/message/getNotViewNum', method: 'GET' }, options)
}

export function getMessages(query: { page: number; limit: number; type: number }): Promise<Envelope<MessageRecord[]>> {
  return http().send({
    url: '/message/index',
    method: 'GET',
    options: { page: query.page, limit: query.limit, type: query.type },
  })
}

export function getMessage(id: string | number): Promise<Envelope<MessageRecord>> {
  return http().send({ url: '/message/info', method: 'GET', options: { id } })
}

/**
 * `set_type` decides the shape: 1 names one message by `id`, 2 carries a type alone.
 */
export type ReadMark = { set_type: 1; id: number | string; type: number | string } | { set_type: 2; type: number }

export function setViewed(mark: ReadMark): Promise<Envelope<unknown>> {
  // Rebuilding the body by hand keeps any extra properties on `mark` from being sent.
  const data = mark.set_type === 1 ? { id: mark.id, set_type: 1, type: mark.type } : { type: mark.type, set_type: 2 }
  return http().send({ url: '/message/set_view', method: 'POST', data })
}
