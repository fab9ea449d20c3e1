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
