import { http, type Envelope } from '@/kq/utils/http'
import type { MonthPeriod } from '@/kq/utils/month'

/** What this app sends for itself as `client_type`. */
export const CLIENT_TYPE = 2

/** A carousel slide; `image` is a path on the static asset host. */
export interface Slide {
  id?: number
  title?: string
  image: string
}

/** A platform notice; `content` is HTML. */
export interface Notice {
  id?: number
  title: string
  content: string
}

/** Amounts in yuan, shown exactly as sent. */
export interface PeriodFigures {
  month_money: string | number
  month_getmoney: string | number
}

export interface WalletFigures {
  money: string | number
  accumulated_revenue: string | number
  withdrawn_amount: string | number
  [k: string]: unknown
}

export function getSlides(): Promise<Envelope<Slide[]>> {
  return http().send({ url: '/index/slide', method: 'GET', options: { client_type: CLIENT_TYPE } })
}

/** Only the first page of up to 100 notices is ever asked for. */
export function getAnnouncements(): Promise<Envelope<Notice[]>> {
  return http().send({
    url: '/index/announcement',
    method: 'GET',
    options: { client_type: CLIENT_TYPE, view_type: 1, page: 1, limit: 100 },
  })
}

export function getPeriodFigures(period: MonthPeriod): Promise<Envelope<PeriodFigures>> {
  return http().send({
    url: '/Agent/index',
    method: 'GET',
    options: { start_time: period.start_time, end_time: period.end_time },
  })
}

export function getWalletFigures(): Promise<Envelope<WalletFigures>> {
  return http().send({ url: '/Agent/my', method: 'GET' })
}

// Sub-agents: the list, one sub-agent's figures and the profit rates given to them.

/** The two rates an agent gives a sub-agent, in percent, by their field names. */
export type RateKind = 'charge_profit' | 'order_profit'

/** One sub-agent as the list sends it. */
export interface SubAgentRecord {
  id: number
  avatar: string
  truename: string
  /** Shown as sent. */
  createtime: string
  month_money: string | number
  charge_profit?: string | number
  order_profit?: string | number
}

/** The list's filters; a key that is absent is not sent. */
export interface SubAgentFilters {
  search?: string
  min_money?: string
  max_money?: string
  /** "YYYY-MM-DD". */
  register_time?: string
}

export interface SubAgentPage {
  user_list: SubAgentRecord[]
  allcount: number
  this_month_count: number
}

export function getSubAgents(query: { page: number; limit: number } & SubAgentFilters): Promise<Envelope<SubAgentPage>> {
  return http().send({ url: '/Agent/getSubAgent', method: 'GET', options: { ...query } })
}

export interface RangeFigures {
  money: string | number
  new_user: number
}

export interface SubAgentInfo {
  id?: number
  avatar: string
  truename: string
  /** Unix seconds. */
  createtime: number
  hide_mobile: string
  mobile: string
  [k: string]: unknown
}

export interface SubAgentDetails {
  user_info: SubAgentInfo
  seven_days: RangeFigures
  thirty_days: RangeFigures
}

export function getAgentDetails(uid: string | number): Promise<Envelope<SubAgentDetails>> {
  return http().send({ url: '/Agent/getAgentDetails', method: 'GET', options: { uid } })
}

/** `type` 1 is the service-fee share, 2 the order share; `num` goes as typed. */
export interface ProfitChange {
  type: 1 | 2
  next_uid: number
  num: string
}

export function setProfit(change: ProfitChange): Promise<Envelope<unknown>> {
  return http().send({ url: '/Agent/set_profit', method: 'POST', data: change })
}
