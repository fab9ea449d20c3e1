import dayjs, { type ConfigType } from 'dayjs'
import type { ActivationStatus, MerchantFilters } from '@/api/agent'

/** The four values the filter popup edits; each empty while not set. */
export const FILTER_KEYS = ['min_money', 'max_money', 'activation_time', 'register_time'] as const
export type FilterKey = (typeof FILTER_KEYS)[number]
export type FilterValues = Record<FilterKey, string>

export const emptyFilter = (): FilterValues => ({ min_money: '', max_money: '', activation_time: '', register_time: '' })

export interface StatusTab {
  title: string
  value?: ActivationStatus
}

export const STATUS_TABS: readonly StatusTab[] = [{ title: '全部' }, { title: '已激活', value: '1' }, { title: '未激活', value: '2' }]

/** The filter values held in a list query, for the popup to show on opening. */
export function filterValuesOf(query: MerchantFilters): FilterValues {
  const values = emptyFilter()
  for (const key of FILTER_KEYS) values[key] = query[key] ?? ''
  return values
}

/** Sets each value that is not empty in the query and removes each empty one; other keys stay. */
export function applyFilterValues(query: MerchantFilters, values: FilterValues): void {
  for (const key of FILTER_KEYS) {
    if (values[key]) query[key] = values[key]
    else delete query[key]
  }
}

/** A copy of the query on the chosen tab; "全部" carries no `activation_status` at all. */
export function withStatus<Q extends MerchantFilters>(query: Q, status: ActivationStatus | undefined): Q {
  const copy = { ...query }
  if (status) copy.activation_status = status
  else delete copy.activation_status
  return copy
}

export const hasFilter = (query: MerchantFilters): boolean => FILTER_KEYS.some((key) => Boolean(query[key]))

export const DAY_FORMAT = 'YYYY-MM-DD'

/** The days a filter calendar offers: from two calendar months before today up to today. */
export function calendarRange(today: ConfigType = undefined): { minDate: Date; maxDate: Date } {
  const day = dayjs(today).startOf('day')
  return { minDate: day.subtract(2, 'month').toDate(), maxDate: day.toDate() }
}

/** Where a calendar opens: on the field's day, or today; never outside the days it offers. */
export function calendarDay(value: string, range: { minDate: Date; maxDate: Date }): Date {
  const picked = value ? dayjs(value) : dayjs(range.maxDate)
  if (!picked.isValid() || picked.isAfter(range.maxDate)) return range.maxDate
  return picked.isBefore(range.minDate) ? range.minDate : picked.toDate()
}

/**
 * An amount as it is typed in: digits with at most one decimal point and two decimals; anything
 * else a keyboard may let through is dropped.
 */
export function amountInput(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
}
