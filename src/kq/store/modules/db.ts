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

/** Device-cache keys of the three lists. */
const KEPT_KEYS = { banks: 'list:/common/getBankInfo', regions: 'list:/common/getArea', categories: 'list:/common/getMcc' }

/**
 * The lists, loaded once per process by the first that uses the store: a form or picker that opens
 * before the idle load (started after the first page for a signed-in agent) starts it and shows the
 * lists when they land.
 */
export const useDbStore = defineStore('db', () => {
  // Replaced whole, never edited in place: shallow refs spare a reactive proxy on each of the
  // thousands of region nodes that every picker walks.
  /** Banks as the server sent them. */
  const bankList = shallowRef<BankRecord[]>([])
  /** Provinces → cities → districts. */
  const addressList = shallowRef<RegionNode[]>([])
  /** `huilaimi` categories, first level with its second level as children. */
  const hlmCategoryList = shallowRef<HlmCategory[]>([])
  let loading: Promise<void> | undefined

  /** The one load of the process, started now or earlier; when any list fails, none changes. */
  function synchronizationData(): Promise<void> {
    return (loading ??= loadAll())
  }

  async function loadAll(): Promise<void> {
    let shaped: [BankRecord[], RegionNode[], HlmCategory[]]
    try {
      // The device's copies come with the first load, not with the shell that every start carries.
      const { loadKeptList } = await import('@/kq/utils/keptList')
      const [banks, regions, categories] = await Promise.all([
        loadKeptList(KEPT_KEYS.banks, reference.getBankInfo),
        loadKeptList(KEPT_KEYS.regions, reference.getArea),
        loadKeptList(KEPT_KEYS.categories, reference.getMcc),
      ])
      // A malformed answer counts as a failed one: shape all three before touching any (the HTTP
      // client has told the agent why a request failed).
      shaped = [
        listOf(banks as BankRecord[]),
        formatAddrToTree(listOf(regions as RegionRecord[]).filter((r) => !isCountry(r))),
        formatHlmCodeList(listOf(categories as HlmCategoryRow[])),
      ]
    } catch {
      return
    }
    ;[bankList.value, addressList.value, hlmCategoryList.value] = shaped
  }

  void synchronizationData()
  return { bankList, addressList, hlmCategoryList, synchronizationData }
})
