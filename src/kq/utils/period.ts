/**
 * The figures request's month, without the date library: Home's first request goes out from the shell,
 * which does not carry dayjs for the pages that need no dates.
 */

/** One whole calendar month as the figures request sends it. */
export interface MonthPeriod {
  start_time: string
  end_time: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The calendar month that contains `month` ("YYYY-MM", or an instant, in local time): its first day
 * at 00:00:00 to its last day at 23:59:59, written "YYYY-MM-DD HH:mm:ss".
 */
export function monthPeriod(month: Date | string): MonthPeriod {
  const written = typeof month === 'string' ? /^(\d{4})-(\d{1,2})/.exec(month) : null
  const d = written ? new Date(Number(written[1]), Number(written[2]) - 1, 1) : new Date(month)
  const [y, m] = [d.getFullYear(), d.getMonth() + 1]
  const lastDay = new Date(y, m, 0).getDate()
  return { start_time: `${y}-${pad(m)}-01 00:00:00`, end_time: `${y}-${pad(m)}-${pad(lastDay)} 23:59:59` }
}
