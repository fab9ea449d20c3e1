/** The earlier channel's merchant category (`mcs_lm_type`): a first-level code followed by a second-level one. */
import type { HlmCategory } from '@/kq/store/modules/db'

/**
 * The two codes of a stored category. The display relies on first-level codes of three characters
 * and second-level codes of six, as the channel issues them.
 */
export function splitCategory(value: unknown): { first: string; second: string } {
  const text = value === null || value === undefined ? '' : String(value)
  return { first: text.slice(0, 3), second: text.slice(3, 9) }
}

/** What the picker stores for a chosen pair: the joined codes and the second level's card-scheme code. */
export function joinCategory(first: HlmCategory, second: HlmCategory['children'][number]): { mcs_lm_type: string; cup_mcc_code: string } {
  return { mcs_lm_type: `${first.code}${second.code}`, cup_mcc_code: second.mcc }
}

/** "first-level name/second-level name" of a stored category; empty (the placeholder) when either is unknown. */
export function categoryText(list: readonly HlmCategory[], value: unknown): string {
  const { first, second } = splitCategory(value)
  const group = list.find((g) => String(g.code) === first)
  const entry = group?.children.find((c) => String(c.code) === second)
  return group && entry ? `${group.name}/${entry.name}` : ''
}

/** The indexes after the first column turned: a second index beyond the new group's entries goes to its last. */
export function turnCategoryColumns(list: readonly HlmCategory[], [i, j = 0]: readonly number[]): [number, number] {
  const count = list[i]?.children.length ?? 0
  return [i, count === 0 ? 0 : Math.min(j, count - 1)]
}
