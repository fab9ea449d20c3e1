import type { RegionNode } from '@/kq/store/modules/db'

const same = (node: RegionNode, code: unknown) =>
  code !== '' && code !== null && code !== undefined && String(node.region_code) === String(code)

/**
 * The names of stored region codes, province first, joined by single spaces; empty (the
 * placeholder) while any code is empty or not in the tree.
 */
export function regionNames(tree: readonly RegionNode[], codes: readonly unknown[]): string {
  const names: string[] = []
  let level: readonly RegionNode[] = tree
  for (const code of codes) {
    const node = level.find((n) => same(n, code))
    if (!node) return ''
    names.push(node.region_name)
    level = node.children
  }
  return names.join(' ')
}
