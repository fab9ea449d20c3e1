import dayjs from 'dayjs'

/** A date entry of a range: a ms timestamp, or the empty text when not set. */
export type DateEntry = number | string | null | undefined

export function isSet(entry: DateEntry): boolean {
  return entry !== '' && entry !== null && entry !== undefined
}

function asDate(entry: DateEntry): dayjs.Dayjs {
  // Stored timestamps may come back as digit text (from a query, say).
  return dayjs(typeof entry === 'string' && /^\d+$/.test(entry) ? Number(entry) : (entry ?? undefined))
}

/** "YYYY-MM-DD" of an entry, in local time; '' when it is not a date. */
export function formatDay(entry: DateEntry): string {
  if (!isSet(entry)) return ''
  const d = asDate(entry)
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}

/** The ms timestamp of local midnight of a "YYYY-MM-DD" day. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d).getTime()
}

/** The picker's columns (year, month, day as texts) for an entry, today when it is not set. */
export function pickerValue(entry: DateEntry, today: Date = new Date()): string[] {
  const day = formatDay(entry) || dayjs(today).format('YYYY-MM-DD')
  return day.split('-')
}
