import dayjs, { type Dayjs } from 'dayjs'

/**
 * A date text as the forms hold it. The picker writes "YYYYMMDD" while recognition fills
 * "YYYY-MM-DD" (or leaves the dots of an identity card), so any year-month-day text whose digits
 * make one real day reads as that day.
 */
export function readDateText(value: unknown): Dayjs | undefined {
  if (value === null || value === undefined) return undefined
  const digits = String(value).replace(/\D/g, '')
  if (digits.length !== 8) return undefined
  const [y, m, d] = [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)].map(Number)
  const date = dayjs(new Date(y, m - 1, d))
  // 20240230 is no day, not 1 March.
  if (date.year() !== y || date.month() !== m - 1 || date.date() !== d) return undefined
  return date
}

/** The text a date field shows, "YYYY-MM-DD"; empty (the placeholder) when disabled or unreadable. */
export function shownDate(value: unknown, disabled = false): string {
  if (disabled) return ''
  return readDateText(value)?.format('YYYY-MM-DD') ?? ''
}

/** The day the date picker's columns give (["2024", "03", "05"]), printed in `format`. */
export function writeDate(parts: readonly string[], format: string): string {
  const [y, m, d] = parts.map(Number)
  return dayjs(new Date(y, m - 1, d)).format(format)
}

/** The picker's columns for a date text; today when it holds none. */
export function dateParts(value: unknown, today: Dayjs = dayjs()): string[] {
  const date = readDateText(value) ?? today
  return [date.format('YYYY'), date.format('MM'), date.format('DD')]
}

const EARLIEST = new Date(1900, 0, 1)
const LATEST = new Date(2100, 11, 31)

/** The range the picker offers, stretched to hold a stored date outside it (such as 29991231). */
export function dateRange(value: unknown): { minDate: Date; maxDate: Date } {
  const date = readDateText(value)?.toDate()
  return {
    minDate: date && date < EARLIEST ? date : EARLIEST,
    maxDate: date && date > LATEST ? date : LATEST,
  }
}
