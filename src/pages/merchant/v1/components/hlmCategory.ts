import type { HlmCategory } from '@/kq/store/modules/db'
import { joinCategory, splitCategory } from '../category'

/** Tracked positions of the picker's two columns: first level, second level. */
export type CategoryIndexes = [number, number]

/** The columns for the tracked positions: every first level, and the children of the tracked one. */
export function categoryColumns(list: readonly HlmCategory[], [i]: CategoryIndexes): Array<Array<{ text: string; value: number }>> {
  if (!list.length) return []
  const first = list.map((c, n) => ({ text: c.name, value: n }))
  const second = (list[i]?.children ?? []).map((c, n) => ({ text: c.name, value: n }))
  return [first, second]
}

/** What confirming the positions stores, or nothing when they point at no entry. */
export function chosenCategory(list: readonly HlmCategory[], [i, j]: CategoryIndexes): { mcs_lm_type: string; cup_mcc_code: string } | undefined {
  const first = list[i]
  const second = first?.children[j]
  return first && second ? joinCategory(first, second) : undefined
}

/** Where a stored category sits, so the picker opens on it; [0, 0] when it is not in the list. */
export function categoryIndexes(list: readonly HlmCategory[], value: unknown): CategoryIndexes {
  const { first, second } = splitCategory(value)
  const i = list.findIndex((c) => String(c.code) === first)
  if (i < 0) return [0, 0]
  return [i, Math.max(0, list[i].children.findIndex((c) => String(c.code) === second))]
}
