import dayjs, { type ConfigType } from 'dayjs'

/** How periods travel to the server: local time, to the second. */
export const PERIOD_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const MONTH_FORMAT = 'YYYY-MM'
/** The month picker reaches back to January of the year this many years before now. */
export const PICKER_YEARS_BACK = 10

export { monthPeriod, type MonthPeriod } from './period'

/** "YYYY-MM" of a period's start; empty while there is no period. */
export function monthOf(startTime: string | undefined): string {
  return startTime ? dayjs(startTime).format(MONTH_FORMAT) : ''
}

export function currentMonth(now: ConfigType = undefined): string {
  return dayjs(now).format(MONTH_FORMAT)
}

export function previousMonth(now: ConfigType = undefined): string {
  return dayjs(now).subtract(1, 'month').format(MONTH_FORMAT)
}

/** The months the picker offers: January of the year ten years back up to the current month. */
export function monthPickerRange(now: ConfigType = undefined): { minDate: Date; maxDate: Date } {
  const d = dayjs(now)
  return {
    minDate: d.subtract(PICKER_YEARS_BACK, 'year').startOf('year').toDate(),
    maxDate: d.startOf('month').toDate(),
  }
}

/** The picker's value (["YYYY", "MM"]) for a month, and back. */
export function toPickerValue(month: string): string[] {
  const [y, m] = month.split('-')
  return [y, m]
}

export function fromPickerValue(value: readonly string[]): string {
  return `${value[0]}-${String(value[1]).padStart(2, '0')}`
}
