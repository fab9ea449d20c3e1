/**
 * The rules of the copies an application form keeps of its unsaved edits: what a copy is filed
 * under, how long it lives, and when it is worth offering back.
 */

/** A copy is written once the typing pauses this long... */
export const QUIET_MS = 300
/** ...and never later than this after the first edit it holds, however long the typing goes on. */
export const MAX_WAIT_MS = 1000
/** A copy older than this is deleted unread. */
export const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000

/** The record a form edits: its id once stored, else the merchant's confirmed mobile number. */
export interface RecordRef {
  id?: string | number | null
  mobile?: string | null
}

/** What a copy is filed under: one agent, one kind of form, one record. */
export interface Slot {
  agent: number
  form: string
  record: string
}

export interface Copy<S = unknown> {
  /** When it was written (ms, the device's clock); only its age is read from it. */
  savedAt: number
  /** The record's `update_time` when the edits began; absent for a record not stored yet. */
  base?: number
  /** The form's values, photos as their file tokens, and the step. */
  state: S
}

/** The record part of a slot: a stored record by id; a new one by the number, which is all it has. */
export function recordKey(ref: RecordRef): string | undefined {
  const id = String(ref.id ?? '').trim()
  if (id && id !== '0') return `id:${id}`
  const mobile = String(ref.mobile ?? '').trim()
  return mobile ? `new:${mobile}` : undefined
}

export const isExpired = (copy: Pick<Copy, 'savedAt'>, now: number): boolean => now - copy.savedAt > MAX_AGE_MS

/** A value as JSON with its object keys sorted, so equal forms give equal texts whatever their key order. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

/** A plain copy of what a page holds (reactive records included), as it will be stored. */
export const snapshotOf = <S>(state: S): S => JSON.parse(JSON.stringify(state)) as S

export const sameState = (a: unknown, b: unknown): boolean => stableJson(a) === stableJson(b)

/** The record as the reopened page loaded it; absent for an application not stored yet. */
export interface LoadedRecord {
  status?: string
  update_time?: number
}

/** Only drafts and rejected records take edits; a copy of any other has nothing left to go into. */
export const isEditable = (record: LoadedRecord | undefined): boolean =>
  !record || record.status === '0' || record.status === '-1' || record.status === undefined

/**
 * Whether a copy found on reopening is offered, or deleted unasked: it is dropped when it is too
 * old, when the record can no longer be edited, when the record was written or reviewed since the
 * edits began (its `update_time` moved past the copy's), and when it holds nothing the page does
 * not already show.
 */
export function verdict<S>(copy: Copy<S>, at: { now: number; record?: LoadedRecord; shown: S }): 'offer' | 'drop' {
  if (isExpired(copy, at.now)) return 'drop'
  if (!isEditable(at.record)) return 'drop'
  const updated = at.record?.update_time
  if (typeof updated === 'number' && typeof copy.base === 'number' && updated > copy.base) return 'drop'
  return sameState(copy.state, at.shown) ? 'drop' : 'offer'
}
