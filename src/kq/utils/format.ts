import dayjs from 'dayjs'

/** Unix seconds from the server as local "YYYY-MM-DD HH:mm:ss"; empty when there is no time. */
export function formatUnixTime(seconds: number | string | null | undefined, format = 'YYYY-MM-DD HH:mm:ss'): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const n = Number(seconds)
  if (!Number.isFinite(n)) return ''
  return dayjs(n * 1000).format(format)
}

/** The level badge: "v" and the level, or nothing when the record carries no level. */
export function levelBadge(agentLevel: { level?: number | string | null } | null | undefined): string {
  const level = agentLevel?.level
  return level === undefined || level === null || level === '' ? '' : `v${level}`
}

/** What stands in for a wallet figure while the agent keeps them hidden. */
export const MASK = '***'

/** An amount as the server sent it (no rounding, no separators), or the mask. */
export function walletFigure(value: number | string | null | undefined, revealed: boolean, fallback = '0.00'): string {
  if (!revealed) return MASK
  return value === null || value === undefined || value === '' ? fallback : String(value)
}

/** An amount in yuan with its sign, the value exactly as sent ("￥0" when there is none). */
export function yuan(value: number | string | null | undefined): string {
  return '￥' + (value === null || value === undefined || value === '' ? '0' : String(value))
}

/** A time that may never have happened (empty or 0): "-" then, else as `formatUnixTime`. */
export function formatUnixTimeOrDash(seconds: number | string | null | undefined): string {
  if (seconds === null || seconds === undefined || seconds === '' || Number(seconds) === 0) return '-'
  return formatUnixTime(seconds) || '-'
}

// Rewards and levels

/**
 * Targets of the reward tiers and the level table: whole 亿 from 100000000, whole 万 from 10000
 * (halves round up), else the plain number. A text that is no number is shown as it came.
 */
export function formatLargeAmount(value: number | string | null | undefined): string {
  if (value === null || value === undefined || String(value).trim() === '') return ''
  const x = Number(value)
  if (!Number.isFinite(x)) return String(value)
  if (x >= 100000000) return `${Math.round(x / 100000000)}亿`
  if (x >= 10000) return `${Math.round(x / 10000)}万`
  return String(x)
}

/**
 * The change a ledger entry made, from the balances around it: "+12.50", "-12.50", "0.00". Worked
 * in fen, so float noise never shows as "-0.00" or a cent off.
 */
export function ledgerDelta(before: number | string, after: number | string): string {
  const fen = Math.round(Number(after) * 100) - Math.round(Number(before) * 100)
  if (!Number.isFinite(fen)) return ''
  const abs = Math.abs(fen)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen > 0 ? `+${text}` : fen < 0 ? `-${text}` : text
}
