import { ApiError } from '../../envelope.ts'
import { likeContains } from '../../paging.ts'

/** The filters of the merchant list as SQL parameters; null where the list is not filtered. */
export interface MerchantFilterParams {
  /** 1 activated, 2 never activated. */
  status: 1 | 2 | null
  name: string | null
  min: number | null
  max: number | null
  act_from: number | null
  act_to: number | null
  reg_from: number | null
  reg_to: number | null
}

const present = (v: unknown): v is string | number => v !== undefined && v !== null && String(v).trim() !== ''

/** Fen of a yuan amount as typed ("12", "12.5", ".5", "12."); undefined when it is not one. */
export function fenOfTyped(v: unknown): number | undefined {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(String(v).trim())
  if (!m || (m[1] === '' && !m[2])) return undefined
  return Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The local calendar day of "YYYY-MM-DD" as [start, start of the next day) in Unix seconds. */
export function localDay(v: unknown): [number, number] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(v).trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const start = new Date(y, mo - 1, d)
  if (start.getMonth() !== mo - 1 || start.getDate() !== d) return undefined
  return [start.getTime() / 1000, new Date(y, mo - 1, d + 1).getTime() / 1000]
}

/**
 * Reads the list's query string. An absent or empty key filters nothing; a key that holds
 * something unreadable is refused rather than silently dropped, so a list never claims a filter
 * it did not apply.
 */
export function readMerchantFilters(q: Record<string, unknown>): MerchantFilterParams {
  const params: MerchantFilterParams = {
    status: null,
    name: null,
    min: null,
    max: null,
    act_from: null,
    act_to: null,
    reg_from: null,
    reg_to: null,
  }
  if (present(q.activation_status)) {
    const s = String(q.activation_status).trim()
    if (s !== '1' && s !== '2') throw new ApiError('激活状态错误')
    params.status = s === '1' ? 1 : 2
  }
  if (present(q.name)) params.name = likeContains(String(q.name).trim())
  for (const [key, param] of [
    ['min_money', 'min'],
    ['max_money', 'max'],
  ] as const) {
    if (!present(q[key])) continue
    const fen = fenOfTyped(q[key])
    if (fen === undefined) throw new ApiError('请输入正确的金额')
    params[param] = fen
  }
  for (const [key, from, to] of [
    ['activation_time', 'act_from', 'act_to'],
    ['register_time', 'reg_from', 'reg_to'],
  ] as const) {
    if (!present(q[key])) continue
    const day = localDay(q[key])
    if (!day) throw new ApiError('日期格式错误')
    ;[params[from], params[to]] = day
  }
  return params
}

/** The WHERE clause over `m` (merchant) that the parameters above fill. */
export const MERCHANT_FILTER_SQL = `m.agent_id = @agent
  AND (@status IS NULL OR (@status = 1) = (m.activated_at IS NOT NULL))
  AND (@name IS NULL OR m.shop_name LIKE @name ESCAPE '\\')
  AND (@min IS NULL OR m.month_money >= @min)
  AND (@max IS NULL OR m.month_money <= @max)
  AND (@act_from IS NULL OR (m.activated_at >= @act_from AND m.activated_at < @act_to))
  AND (@reg_from IS NULL OR (m.created_at >= @reg_from AND m.created_at < @reg_to))`
