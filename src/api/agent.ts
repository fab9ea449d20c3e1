import { http, type Envelope } from '@/kq/utils/http'
import type { MonthPeriod } from '@/kq/utils/month'

import { CLIENT_TYPE, figuresRequest, NOTICES_REQUEST, SLIDES_REQUEST } from './homeRequests'

export { CLIENT_TYPE }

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
  return http().send({ ...SLIDES_REQUEST, options: { ...SLIDES_REQUEST.options } })
}

export function getAnnouncements(): Promise<Envelope<Notice[]>> {
  return http().send({ ...NOTICES_REQUEST, options: { ...NOTICES_REQUEST.options } })
}

export function getPeriodFigures(period: MonthPeriod): Promise<Envelope<PeriodFigures>> {
  const request = figuresRequest(period)
  return http().send({ ...request, options: { ...request.options } })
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

// --- Merchants bound to the agent (list page)

/** "1" activated, "2" not activated; the "全部" tab sends none. */
export type ActivationStatus = '1' | '2'

/** Keys of the merchant list query besides paging; an absent key is not sent. */
export interface MerchantFilters {
  activation_status?: ActivationStatus
  name?: string
  min_money?: string
  max_money?: string
  /** "YYYY-MM-DD". */
  activation_time?: string
  register_time?: string
}

export interface MerchantRecord {
  id: number
  shop_name: string
  /** This month's transaction amount in yuan, as sent. */
  money: string | number
  user_code: string
  mobile: string
  /** Unix seconds. */
  createtime: number | string
  /** Unix seconds; empty or 0 while never activated. */
  activation_time?: number | string | null
  address: string
  [k: string]: unknown
}

export interface MerchantPage {
  list: MerchantRecord[]
  total: number | string
  all_total: number | string
  today_activation_num: number | string
}

export function getBoundShops(query: { page: number; limit: number } & MerchantFilters): Promise<Envelope<MerchantPage>> {
  const options = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as Record<string, string | number>
  return http().send({ url: '/Agent/bind_shops', method: 'POST', options })
}

// Platform rewards and profit levels

/** Merchants onboarded in one month; `month` is the month number. */
export interface ChartEntry {
  month: number | string
  value: number | string
}

/** One management-reward tier: `num` direct sub-agents reaching `consumption_flow` earn `money`. */
export interface RewardTier {
  num: number | string
  consumption_flow: number | string
  money: number | string
  active: boolean | number
}

export interface AwardAnswer {
  opening_an_account: { succ_month: number | string; chart_data: ChartEntry[] }
  administration: { order_money: number | string; activity_award: RewardTier[] }
}

/** One row of the level table; `dividend_ratio` is in parts per ten thousand. */
export interface LevelRecord {
  id: number | string
  level: number | string
  transaction_volume: number | string
  dividend_ratio: number | string
}

export function getAward(): Promise<Envelope<AwardAnswer>> {
  return http().send({ url: '/Agent/getAward', method: 'GET' })
}

export function getAgentLevels(): Promise<Envelope<LevelRecord[]>> {
  return http().send({ url: '/Agent/getAgentLevel', method: 'GET' })
}
