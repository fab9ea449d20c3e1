import type { ConfigEntry } from '@/api/config'
import type { RateKind } from '@/api/agent'

interface RateMeta {
  title: string
  /** What `/Agent/set_profit` calls the kind. */
  type: 1 | 2
  /** The configuration keys of its lower and upper bound, asked for in one request. */
  keys: string
}

export const RATE_KINDS: Record<RateKind, RateMeta> = {
  charge_profit: { title: '设置服务费分润比列', type: 1, keys: 'service_fee_ratio_min,service_fee_ratio_max' },
  order_profit: { title: '设置订单分润比列', type: 2, keys: 'order_fee_ratio_min,order_fee_ratio_max' },
}

export interface RateBounds {
  min: string
  max: string
}

/** A key whose name says "min" is the lower bound, any other answered key the upper one. */
export function readBounds(data: Partial<Record<string, ConfigEntry>> | null | undefined): RateBounds {
  const bounds: RateBounds = { min: '', max: '' }
  for (const [key, entry] of Object.entries(data ?? {})) {
    if (!entry) continue
    if (key.includes('min')) bounds.min = String(entry.value)
    else bounds.max = String(entry.value)
  }
  return bounds
}

/** "可设置区间：50-90%"; nothing until both bounds are known. */
export function boundsText({ min, max }: RateBounds): string {
  return min === '' || max === '' ? '' : `可设置区间：${min}-${max}%`
}

/** The current rate as the input shows it; a record without one starts empty. */
export function rateInput(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}
