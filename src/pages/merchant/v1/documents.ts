/**
 * Document photos of the earlier channel's forms: the entries of `file_tokens` (one per code), what
 * each step requires and in which order it asks.
 */
import type { DocumentEntry } from './record'

/** The enterprise form's document codes. */
export const DocCode = {
  LICENCE: '01',
  PERMIT: '04',
  LEGAL_FACE: '05',
  LEGAL_BACK: '06',
  HOLDER_FACE: '07',
  HOLDER_BACK: '08',
  CONTACT_FACE: '13',
  CONTACT_BACK: '14',
  SHOP_FRONT: '15',
  CASH_DESK: '16',
  SHOP_INSIDE: '17',
  CARD_FRONT: '18',
  CARD_BACK: '19',
  AUTHORISATION: '23',
} as const
export type DocCode = (typeof DocCode)[keyof typeof DocCode]

/** `attach_desc` of each enterprise code. */
export const ENTERPRISE_DOC_DESC: Readonly<Record<DocCode, string>> = {
  '01': '营业执照',
  '05': '身份证件照',
  '06': '身份证件照',
  '13': '身份证件照',
  '14': '身份证件照',
  '18': '结算卡',
  '19': '结算卡',
  '07': '结算卡人身份证件',
  '08': '结算卡人身份证件',
  '04': '开户许可证',
  '23': '授权委托书',
  '16': '收银台照片',
  '17': '店内照片',
  '15': '店铺门头照',
}

/** What an upload answer gives of a photo. */
export interface UploadedPhoto {
  filename?: string
  token?: string | { fileToken?: string } | null
}

/** The file token of an upload that named no document type: `token.fileToken` (a bare token is taken too). */
export function fileTokenOf(photo: UploadedPhoto): string {
  const { token } = photo
  if (typeof token === 'string') return token
  return token?.fileToken ?? ''
}

export function documentEntry(code: string, photo: UploadedPhoto, desc: string): DocumentEntry {
  return { attach_type: code, attach_name: photo.filename ?? '', file_id: fileTokenOf(photo), attach_desc: desc }
}

export function findDocument(list: readonly DocumentEntry[] | null | undefined, code: string): DocumentEntry | undefined {
  return (list ?? []).find((e) => e.attach_type === code)
}

export function hasDocument(list: readonly DocumentEntry[] | null | undefined, code: string): boolean {
  return !!findDocument(list, code)
}

/** Where an entry of `code` goes: over the entry of that code, or at the end. */
export function documentSlot(list: readonly DocumentEntry[], code: string): number {
  const at = list.findIndex((e) => e.attach_type === code)
  return at >= 0 ? at : list.length
}

/**
 * The list with `entry` recorded: it replaces the entry of its code (at `slot`, worked out before a
 * recognition ran, when given), otherwise it is appended. Never two entries of one code.
 */
export function setDocument(list: readonly DocumentEntry[] | null | undefined, entry: DocumentEntry, slot?: number): DocumentEntry[] {
  const out = [...(list ?? [])]
  const code = entry.attach_type
  const at = out.findIndex((e) => e.attach_type === code)
  if (at >= 0) {
    out[at] = entry
    return out.filter((e, i) => e.attach_type !== code || i === at)
  }
  out.splice(Math.min(slot ?? out.length, out.length), 0, entry)
  return out
}

/** The list without any entry of `code`. */
export function removeDocument(list: readonly DocumentEntry[] | null | undefined, code: string): DocumentEntry[] {
  return (list ?? []).filter((e) => e.attach_type !== code)
}

/**
 * The codes whose stored photo must be looked up, in `order`: those with an entry and no photo on
 * screen yet.
 */
export function photosToLookUp(
  list: readonly DocumentEntry[] | null | undefined,
  order: readonly string[],
  shown: (code: string) => boolean,
): Array<{ code: string; fileId: string }> {
  const out: Array<{ code: string; fileId: string }> = []
  for (const code of order) {
    const entry = findDocument(list, code)
    if (entry?.file_id && !shown(code)) out.push({ code, fileId: entry.file_id })
  }
  return out
}

/** The order in which each enterprise step looks its stored photos up. */
export const LOOKUP_ORDER: Readonly<Record<1 | 2 | 3 | 4, readonly DocCode[]>> = {
  1: ['01'],
  2: ['05', '06', '13', '14'],
  3: ['04', '23', '18', '19', '07', '08'],
  4: ['16', '17', '15'],
}

/** The fields the document checks read besides `file_tokens`. */
export interface DocumentCheckFields {
  file_tokens?: readonly DocumentEntry[] | null
  settlement_card_type?: unknown
  legal_id_card?: unknown
  settlement_id_card?: unknown
}

const firstMissing = (form: DocumentCheckFields, asks: ReadonlyArray<readonly [string, string]>) =>
  asks.find(([code]) => !hasDocument(form.file_tokens, code))?.[1]

/** Whether the letter of authorisation is asked for: a private card held by someone but the legal representative. */
export function needsAuthorisation(form: DocumentCheckFields): boolean {
  return String(form.settlement_card_type) === '11' && String(form.legal_id_card ?? '') !== String(form.settlement_id_card ?? '')
}

/**
 * The toast of the first document a step misses, in the order the step asks; undefined when its
 * documents are complete.
 */
export function missingDocument(step: 1 | 2 | 3 | 4, form: DocumentCheckFields): string | undefined {
  switch (step) {
    case 1:
      return firstMissing(form, [['01', '请上传营业执照']])
    case 2:
      return firstMissing(form, [
        ['13', '联系人身份证人像面未上传'],
        ['14', '联系人身份证国徽面未上传'],
        ['05', '身份证人像面未上传'],
        ['06', '身份证国徽面未上传'],
      ])
    case 3: {
      const card = firstMissing(form, [
        ['18', '请上传银行卡正面'],
        ['19', '请上传银行卡反面'],
        ['07', '请上传结算人身份证正面'],
        ['08', '请上传结算人身份证反面'],
      ])
      if (card) return card
      if (String(form.settlement_card_type) === '10' && !hasDocument(form.file_tokens, '04')) return '请上传开户许可证'
      if (needsAuthorisation(form) && !hasDocument(form.file_tokens, '23')) return '请上传授权委托书'
      return undefined
    }
    case 4:
      return firstMissing(form, [
        ['16', '请上传收银台照片'],
        ['17', '请上传店内照片'],
        ['15', '请上传店铺门头照'],
      ])
  }
}
