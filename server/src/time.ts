/** Unix seconds of a query time: either seconds already, or a local "YYYY-MM-DD HH:mm:ss" (time optional). */
export function readInstant(value: unknown): number | undefined {
  const text = String(value ?? '').trim()
  if (/^\d{1,12}$/.test(text)) return Number(text)
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s)
  // Date rolls 2024-02-30 over into March; such a date is a typing error, not a period.
  if (date.getMonth() !== +mo - 1 || date.getDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return undefined
  return Math.floor(date.getTime() / 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time, the display text of an instant. */
export function formatUnix(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Unix seconds of a clock reading in ms; tables keep seconds, the clock (`settings.now`) gives ms. */
export const unixSeconds = (ms: number) => Math.floor(ms / 1000)
