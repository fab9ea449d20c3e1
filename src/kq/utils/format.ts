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
