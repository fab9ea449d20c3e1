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
