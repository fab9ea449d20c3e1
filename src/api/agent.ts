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
