import { http, type Envelope, type Revalidated } from '@/kq/utils/http'
import { request } from '@/platform'
import { config } from '@/kq/config'
import { joinUrl } from '@/kq/utils/url'

/** A bank of "/common/getBankInfo". */
export interface BankRecord {
  id: number | string
  /** The bank's code: the value forms store. */
  bank_id: string
  bank_name: string
  pin_yin: string
  bank_logo_pic: string
}

/** A region of the flat "/common/getArea" list. Codes may come as numbers or texts. */
export interface RegionRecord {
  region_code: string | number
  region_name: string
  father_region_code: string | number
}

/** A row of "/common/getMcc": one second-level `huilaimi` category under its first level. */
export interface HlmCategoryRow {
  first_level_code: string
  first_level_name: string
  second_level_code: string
  second_level_name: string
  unionpay_mcc: string
}

/** A row of the branch directory. */
export interface BranchRow {
  id: number | string
  /** Head bank name and number. */
  zhyhmc: string
  zhyhh: string
  /** Branch name and its interbank number (联行号). */
  lhh_name: string
  lhh: string
}

export interface BranchQuery {
  search: string
  page: number
  limit: number
  /** Always sent, always empty: the picker searches all head banks. */
  zhyhh: string
}

export interface BranchPage {
  data: BranchRow[]
  count: number
}

export interface BranchInfo {
  lhh_name: string
  zhyhh: string
  [k: string]: unknown
}

/** A record of the category file on the static host. */
export interface MccFileRecord {
  HFMCC_first_name: string
  HFMCC_secondary_name: string
  HFMCC_name: string
  HFMCC_code: string
}

// The three whole lists are kept on the device: each call names the kept copy's ETag, if any.

export function getBankInfo(etag?: string): Promise<Revalidated<BankRecord[]>> {
  return http().revalidate({ url: '/common/getBankInfo', method: 'GET' }, etag)
}

/** The whole region tree as one flat list. */
export function getArea(etag?: string): Promise<Revalidated<RegionRecord[]>> {
  return http().revalidate({ url: '/common/getArea', method: 'GET', options: { is_all: 1 } }, etag)
}

export function getMcc(etag?: string): Promise<Revalidated<HlmCategoryRow[]>> {
  return http().revalidate({ url: '/common/getMcc', method: 'GET' }, etag)
}

export function searchBranches(query: BranchQuery): Promise<Envelope<BranchPage>> {
  return http().send({ url: '/common/yhlhh', method: 'GET', options: { ...query } })
}

export function getBranchByCode(code: string): Promise<Envelope<BranchInfo>> {
  return http().send({ url: '/common/getLhhInfoByCode', method: 'GET', options: { code } })
}

/** The merchant category file on the static asset host. */
const MCC_FILE = '/json/huifu_mcc.json'

/**
 * The category file, straight from the static host: a plain file, so no token and no envelope. The
 * time stamp keeps a cached copy from being served. Rejects unless the body is a list.
 */
export async function fetchMccFile(now: number = Date.now()): Promise<MccFileRecord[]> {
  const url = `${joinUrl(config.staticHost, MCC_FILE)}?t=${now}`
  const res = await request({ url, method: 'GET', timeout: config.timeout })
  if (res.statusCode < 200 || res.statusCode >= 300 || !Array.isArray(res.data)) {
    throw new Error(`category file unusable (${res.statusCode})`)
  }
  return res.data as MccFileRecord[]
}
