import type { MccFileRecord } from '@/api/reference'

/** A node of the category tree: group, sub-group, or (with no children) a category whose value is its code. */
export interface MccNode {
  label: string
  value: string
  children: MccNode[]
}

/** Tracked column indexes: group, sub-group, category. */
export type MccIndexes = [number, number, number]

/** The tree of the category file, in file order. Group and sub-group values never look like a code. */
export function buildMccTree(records: MccFileRecord[]): MccNode[] {
  const groups: MccNode[] = []
  const groupByName = new Map<string, MccNode>()
  const subByGroup = new Map<MccNode, Map<string, MccNode>>()
  for (const r of records) {
    let group = groupByName.get(r.HFMCC_first_name)
    if (!group) {
      group = { label: r.HFMCC_first_name, value: `#g${groups.length}`, children: [] }
      groups.push(group)
      groupByName.set(r.HFMCC_first_name, group)
      subByGroup.set(group, new Map())
    }
    const subs = subByGroup.get(group)!
    let sub = subs.get(r.HFMCC_secondary_name)
    if (!sub) {
      sub = { label: r.HFMCC_secondary_name, value: `${group.value}.${group.children.length}`, children: [] }
      group.children.push(sub)
      subs.set(r.HFMCC_secondary_name, sub)
    }
    sub.children.push({ label: r.HFMCC_name, value: r.HFMCC_code, children: [] })
  }
  return groups
}

/** Where a code first occurs, searching groups, sub-groups and categories in order; the code must match exactly. */
export function findMccPath(tree: MccNode[], code: unknown): MccIndexes | undefined {
  if (code === '' || code === null || code === undefined) return undefined
  for (let i = 0; i < tree.length; i++) {
    const subs = tree[i].children
    for (let j = 0; j < subs.length; j++) {
      const k = subs[j].children.findIndex((c) => c.value === code)
      if (k >= 0) return [i, j, k]
    }
  }
  return undefined
}

/** "group/sub-group/category" of a stored code, or nothing when the code is not in the tree. */
export function mccPathText(tree: MccNode[], code: unknown): string {
  const path = findMccPath(tree, code)
  if (!path) return ''
  const [i, j, k] = path
  const group = tree[i]
  const sub = group.children[j]
  return [group.label, sub.label, sub.children[k].label].join('/')
}

/**
 * The tracked indexes after a column turned to [i, j, k]: an index past the end of its column is
 * lowered to the last entry. Nothing changes when there is no group i.
 */
export function turnMccColumns(tree: MccNode[], [i, j, k]: MccIndexes): MccIndexes | undefined {
  const group = tree[i]
  if (!group) return undefined
  const sub = Math.max(0, Math.min(j, group.children.length - 1))
  const cats = group.children[sub]?.children ?? []
  return [i, sub, Math.max(0, Math.min(k, cats.length - 1))]
}

/** The three columns shown for tracked indexes: all groups, the tracked group's sub-groups, the tracked sub-group's categories. */
export function mccColumns(tree: MccNode[], [i, j]: MccIndexes): MccNode[][] {
  if (!tree.length) return []
  const subs = tree[i]?.children ?? []
  return [tree, subs, subs[j]?.children ?? []]
}
