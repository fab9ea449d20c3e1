/** Fen of an amount the agent typed ("500", "88.5"); undefined when none was typed, NaN when unreadable. */
export function fenOfTyped(value: unknown): number | undefined {
  const text = String(value ?? '').trim()
  if (text === '') return undefined
  const m = /^(\d+)(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The first and last second of a local "YYYY-MM-DD"; undefined when none was given, null when unreadable. */
export function dayOf(value: unknown): { start: number; end: number } | undefined | null {
  const text = String(value ?? '').trim()
  if (text === '') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const start = new Date(y, mo - 1, d)
  if (start.getMonth() !== mo - 1 || start.getDate() !== d) return null
  const next = new Date(y, mo - 1, d + 1)
  return { start: start.getTime() / 1000, end: next.getTime() / 1000 - 1 }
}

/** Local midnight of the day `daysBack` days before the clock's day, in Unix seconds. */
export function dayStart(nowMs: number, daysBack = 0): number {
  const now = new Date(nowMs)
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime() / 1000
}

/** Local midnight of the first day of the clock's month, in Unix seconds. */
export function monthStart(nowMs: number): number {
  const now = new Date(nowMs)
  return new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000
}

/** "138****0000": the first three and last four digits. */
export function hideMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** A share in percent with at most two decimals, as the agent typed it ("60", "72.5"). */
export function readRate(value: unknown): number | undefined {
  const text = String(value ?? '').trim()
  return /^\d{1,3}(\.\d{1,2})?$/.test(text) ? Number(text) : undefined
}
