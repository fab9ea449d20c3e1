import { Channel, MerStatus, type ApplicationFormFields, type ApplicationRecord } from '@/api/mer'

/** A region of the `db` store's tree, as far as the address text reads it. */
export interface RegionLike {
  region_code: string | number
  region_name: string
  children?: RegionLike[]
}

/** A record's name in the lists; a draft saved before its name was typed has none. */
export const shopTitle = (record: Pick<ApplicationRecord, 'shop_name'>): string => record.shop_name || '未命名'

export interface ProgressTab {
  title: string
  /** Absent for "全部", which sends no `status` at all. */
  status?: MerStatus
}

export const PROGRESS_TABS: readonly ProgressTab[] = [
  { title: '全部' },
  { title: '审核中', status: MerStatus.REVIEWING },
  { title: '审核失败', status: MerStatus.REJECTED },
  { title: '待签约', status: MerStatus.TO_SIGN },
  { title: '已签约', status: MerStatus.SIGNED },
]

export type TagKind = 'rejected' | 'waiting' | 'success' | 'reviewing' | 'plain'

const TAG_KINDS: Record<string, TagKind> = {
  [MerStatus.REJECTED]: 'rejected',
  [MerStatus.DRAFT]: 'waiting',
  [MerStatus.TO_SIGN]: 'waiting',
  [MerStatus.SIGNED]: 'success',
  [MerStatus.REVIEWING]: 'reviewing',
}

/** The look of a record's status tag; a status the app does not know gets a plain one. */
export const tagKind = (status: unknown): TagKind => TAG_KINDS[String(status ?? '')] ?? 'plain'

const codeOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const find = (level: RegionLike[] | undefined, code: string) => level?.find((r) => String(r.region_code) === code)

/**
 * The address line of a progress row. Before the region tree has arrived the form's own text is
 * all there is; with it, the three region codes become names in front of the street address.
 */
export function addressText(data: ApplicationFormFields | undefined, tree: readonly RegionLike[]): string {
  const form = data ?? {}
  if (tree.length === 0) return codeOf(form.shop_address)
  const detail = codeOf(form.detail_addr)
  const [prov, city, district] = [form.prov_id, form.area_id, form.district_id].map(codeOf)
  if (!prov || !city || !district) return detail
  // A level that is not found leaves out the levels below it too: they are looked up inside it.
  const p = find(tree as RegionLike[], prov)
  const c = find(p?.children, city)
  const d = find(c?.children, district)
  return [p, c, d].map((r) => r?.region_name ?? '').join('') + detail
}

/**
 * The number "联系TA" dials: the current channel's forms keep the contact's number as
 * `contact_mobile_no`, the earlier channel's as `contact_mobile`.
 */
export function contactNumber(record: Pick<ApplicationRecord, 'use_type' | 'data'>): string {
  const form = record.data ?? {}
  const number = record.use_type === Channel.DOU ? form.contact_mobile_no : form.contact_mobile
  return typeof number === 'string' || typeof number === 'number' ? String(number).trim() : ''
}

const isSet = (flag: unknown) => Number(flag) === 1

/** A signed merchant still short of one of its two merchant authentications. */
export const needsAuth = (record: Pick<ApplicationRecord, 'status' | 'wx_auth' | 'alipay_auth'>): boolean =>
  record.status === MerStatus.SIGNED && !(isSet(record.wx_auth) && isSet(record.alipay_auth))

export const isAuthSet = isSet
