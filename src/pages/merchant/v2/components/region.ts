import type { RegionNode } from '@/kq/store/modules/db'

/** The form fields that receive province, city and district codes; an empty key is a level not asked. */
export interface RegionKeys {
  provKey?: string
  cityKey?: string
  areaKey?: string
}

/** 1 to 3: how many levels the picker asks. */
export type RegionDepth = 1 | 2 | 3

export function regionDepth(keys: RegionKeys): RegionDepth {
  if (keys.areaKey) return 3
  return keys.cityKey ? 2 : 1
}

const sameCode = (node: RegionNode, code: unknown) =>
  code !== '' && code !== null && code !== undefined && String(node.region_code) === String(code)

/**
 * The columns for the tracked indexes: provinces, the tracked province's cities, the tracked city's
 * districts, as deep as the picker asks. A level whose parent has no children is an empty column.
 */
export function regionColumns(tree: RegionNode[], tracked: readonly number[], depth: RegionDepth): RegionNode[][] {
  if (!tree.length) return []
  const columns: RegionNode[][] = [tree]
  let parent: RegionNode | undefined = tree[tracked[0]]
  for (let level = 1; level < depth; level++) {
    const column: RegionNode[] = parent?.children ?? []
    columns.push(column)
    parent = column[tracked[level]]
  }
  return columns
}

/**
 * The tracked indexes after a column turned to [i, j, k]: a city or district index that its new
 * parent does not have falls back to the first entry.
 */
export function turnRegionColumns(tree: RegionNode[], [i, j = 0, k = 0]: readonly number[], depth: RegionDepth): number[] {
  const cities = tree[i]?.children ?? []
  const city = cities.length > j ? j : 0
  const next = [i, city]
  if (depth === 3) next.push((cities[city]?.children.length ?? 0) > k ? k : 0)
  return next.slice(0, depth)
}

/** The nodes that tracked indexes stand for, one per asked level (absent where a column is empty). */
export function regionNodesAt(tree: RegionNode[], tracked: readonly number[], depth: RegionDepth): (RegionNode | undefined)[] {
  return regionColumns(tree, tracked, depth).map((column, level) => column[tracked[level]])
}

/** Names of the regions the form holds: "province-city-district", shorter where a code is unknown. */
export function regionText(tree: RegionNode[], form: Record<string, unknown>, keys: RegionKeys): string {
  const prov = keys.provKey ? tree.find((p) => sameCode(p, form[keys.provKey!])) : undefined
  if (!prov) return ''
  const city = keys.cityKey ? prov.children.find((c) => sameCode(c, form[keys.cityKey!])) : undefined
  if (!city) return prov.region_name
  const area = keys.areaKey ? city.children.find((d) => sameCode(d, form[keys.areaKey!])) : undefined
  return [prov.region_name, city.region_name, ...(area ? [area.region_name] : [])].join('-')
}
