import { defineStore } from 'pinia'
import { shallowRef } from 'vue'
import * as reference from '@/api/reference'
import type { BankRecord, HlmCategoryRow, RegionRecord } from '@/api/reference'

export type RegionNode = RegionRecord & { children: RegionNode[] }

export interface HlmCategory {
  code: string
  name: string
  mcc: string
  children: { code: string; name: string; mcc: string }[]
}

/** The region list as a tree. Regions whose parent is not in the list are roots, in input order. */
export function formatAddrToTree(list: RegionRecord[]): RegionNode[] {
  const index = new Map<string, RegionNode>()
  for (const record of list) index.set(String(record.region_code), { ...record, children: [] })
  const roots: RegionNode[] = []
  for (const record of list) {
    const node = index.get(String(record.region_code))!
    const parent = index.get(String(record.father_region_code))
    if (parent) parent.children.push(node)
    else roots.push(node)
  }
  return roots
}

/** First-level categories in order of first appearance, each with all its rows as children. */
export function formatHlmCodeList(rows: HlmCategoryRow[]): HlmCategory[] {
  const byCode = new Map<string, HlmCategory>()
  for (const row of rows) {
    let entry = byCode.get(row.first_level_code)
    if (!entry) {
      entry = { code: row.first_level_code, name: row.first_level_name, mcc: row.unionpay_mcc, children: [] }
      byCode.set(row.first_level_code, entry)
    }
    entry.children.push({ code: row.second_level_code, name: row.second_level_name, mcc: row.unionpay_mcc })
  }
  return [...byCode.values()]
}

/** The country record that the region answer starts with; its provinces become the roots. */
function listOf<T>(data: T[] | null | undefined): T[] {
  if (data == null) return []
  if (!Array.isArray(data)) throw new TypeError('not a list')
  return data
}

const isCountry = (record: RegionRecord) => String(record.region_code) === '1'

export const useDbStore = defineStore('db', () => {
  // Replaced whole, never edited in place: shallow refs spare a reactive proxy on each of the
  // thousands of region nodes that every picker walks.
  /** Banks as the server sent them. */
  const bankList = shallowRef<BankRecord[]>([])
  /** Provinces → cities → districts. */
  const addressList = shallowRef<RegionNode[]>([])
  /** `huilaimi` categories, first level with its second level as children. */
  const hlmCategoryList = shallowRef<HlmCategory[]>([])

  /** Loads the three lists together; when any fails, none changes (the HTTP client has said why). */
  async function synchronizationData(): Promise<void> {
    let shaped: [BankRecord[], RegionNode[], HlmCategory[]]
    try {
      const [banks, regions, categories] = await Promise.all([
        reference.getBankInfo(),
        reference.getArea(),
        reference.getMcc(),
      ])
      // A malformed answer counts as a failed one: shape all three before touching any.
      shaped = [
        listOf(banks.data),
        formatAddrToTree(listOf(regions.data).filter((r) => !isCountry(r))),
        formatHlmCodeList(listOf(categories.data)),
      ]
    } catch {
      return
    }
    ;[bankList.value, addressList.value, hlmCategoryList.value] = shaped
  }

  return { bankList, addressList, hlmCategoryList, synchronizationData }
})
