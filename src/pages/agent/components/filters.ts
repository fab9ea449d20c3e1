import dayjs from 'dayjs'
import type { SubAgentFilters } from '@/api/agent'

/** What the filter popup edits: each value a text, empty when not set. */
export interface FilterValues {
  min_money: string
  max_money: string
  register_time: string
}

export const FILTER_KEYS = ['min_money', 'max_money', 'register_time'] as const

/** The popup opens on what the list sends now. */
export function filterValuesOf(query: SubAgentFilters): FilterValues {
  return {
    min_money: query.min_money ?? '',
    max_money: query.max_money ?? '',
    register_time: query.register_time ?? '',
  }
}

/** A value that is set goes into the query, an empty one leaves it; the search is not touched. */
export function applyFilterValues(query: SubAgentFilters, values: FilterValues): void {
  for (const key of FILTER_KEYS) {
    const value = values[key]
    if (value === '') delete query[key]
    else query[key] = value
  }
}

/** The calendar's days: from the same day two calendar months back up to today, both included. */
export function registerDayRange(today: Date): { minDate: Date; maxDate: Date } {
  const day = dayjs(today).startOf('day')
  return { minDate: day.subtract(2, 'month').toDate(), maxDate: day.toDate() }
}

export const DAY_FORMAT = 'YYYY-MM-DD'

export function formatDay(day: Date): string {
  return dayjs(day).format(DAY_FORMAT)
}

/** The day the calendar opens on: the field's date, or today when it is empty or outside the range. */
export function calendarStart(value: string, today: Date): Date {
  const { minDate, maxDate } = registerDayRange(today)
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || !dayjs(value).isValid()) return maxDate
  const d = dayjs(value).startOf('day')
  return d.isBefore(minDate) || d.isAfter(maxDate) ? maxDate : d.toDate()
}
