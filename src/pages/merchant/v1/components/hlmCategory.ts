import type { HlmCategory } from '@/kq/store/modules/db'

/** Tracked positions of the two columns: first level, second level. */
export type CategoryIndexes = [number, number]

/** The columns for the tracked positions: every first level, and the children of the tracked one. */
export function categoryColumns(list: readonly HlmCategory[], [i]: CategoryIndexes): Array<Array<{ text: string; value: number }>> {
  if (!list.length) return []
  const first = list.map((c, n) => ({ text: c.name, value: n }))
  const second = (list[i]?.children ?? []).map((c, n) => ({ text: c.name, value: n }))
  return [first, second]
}

/** After the first column turned: a second position past the new entry's children moves to its last child. */
export function turnCategoryColumns(list: readonly HlmCategory[], [i, j]: CategoryIndexes): CategoryIndexes {
  const children = list[i]?.children.length ?? 0
  return [i, j >= children ? Math.max(0, children - 1) : j]
}

/** What confirming the positions writes: both codes joined, and the second level's `mcc`. */
export function chosenCategory(list: readonly HlmCategory[], [i, j]: CategoryIndexes): { mcs_lm_type: string; cup_mcc_code: string } | undefined {
  const first = list[i]
  const second = first?.children[j]
  if (!first || !second) return undefined
  return { mcs_lm_type: `${first.code}${second.code}`, cup_mcc_code: second.mcc }
}

/**
 * "first/second" of a stored `mcs_lm_type`, or '' when either code is unknown. The first-level code is
 * its first three characters and the second-level code the next six.
 */
export function categoryText(list: readonly HlmCategory[], code: unknown): string {
  const text = typeof code === 'string' || typeof code === 'number' ? String(code) : ''
  if (!text) return ''
  const first = list.find((c) => String(c.code) === text.slice(0, 3))
  const second = first?.children.find((c) => String(c.code) === text.slice(3, 9))
  return first && second ? `${first.name}/${second.name}` : ''
}

/** Where a stored code sits, so the picker opens on it; [0, 0] when it is not in the list. */
export function categoryIndexes(list: readonly HlmCategory[], code: unknown): CategoryIndexes {
  const text = typeof code === 'string' ? code : ''
  const i = list.findIndex((c) => String(c.code) === text.slice(0, 3))
  if (i < 0) return [0, 0]
  const j = list[i].children.findIndex((c) => String(c.code) === text.slice(3, 9))
  return [i, Math.max(0, j)]
}
