/** A calendar month of the server's local time. */
export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

export const monthOf = (ms: number): YearMonth => {
  const d = new Date(ms)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

/** The month `back` months before `m` (0 is `m` itself). */
export function monthsBack(m: YearMonth, back: number): YearMonth {
  const d = new Date(m.year, m.month - 1 - back, 1)
  return { year: d.getFullYear(), month: d.getMonth() + 1 }
}

/** Unix seconds of the month's first instant and of its last second, local time. */
export function monthSpan(m: YearMonth): { start: number; end: number } {
  const start = Math.floor(new Date(m.year, m.month - 1, 1).getTime() / 1000)
  const end = Math.floor(new Date(m.year, m.month, 1).getTime() / 1000) - 1
  return { start, end }
}

/** Months sort as year × 12 + month, so one number compares them. */
export const monthKey = (m: YearMonth): number => m.year * 12 + (m.month - 1)
