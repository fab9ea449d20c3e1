import dayjs from 'dayjs'
import type { MicroDocument } from './microForm'

/** Date fields and the text form each travels in. */
const WIRE_DATES: Record<string, 'YYYY-MM-DD' | 'YYYYMMDD'> = {
  contact_cert_start_date: 'YYYY-MM-DD',
  contact_cert_end_date: 'YYYY-MM-DD',
  legal_cert_end_date: 'YYYYMMDD',
  legal_cert_start_date: 'YYYYMMDD',
  license_end_date: 'YYYYMMDD',
  license_start_date: 'YYYYMMDD',
}

// 0 is a value of its own on the wire and stays 0.
const isEmpty = (v: unknown) => v === '' || v === null || v === undefined || v === 0 || v === '0'

function fromText(text: string): number | string {
  const digits = text.replace(/-/g, '')
  if (!/^\d{8}$/.test(digits)) return text
  return new Date(Number(digits.slice(0, 4)), Number(digits.slice(4, 6)) - 1, Number(digits.slice(6))).getTime()
}

/** A stored form with its dates as ms instants. */
export function datesFromWire<T extends object>(form: T): T {
  const out = { ...form } as Record<string, unknown>
  for (const field of Object.keys(WIRE_DATES)) {
    const v = out[field]
    if (!isEmpty(v) && typeof v === 'string') out[field] = fromText(v)
  }
  return out as T
}

/** A shallow copy of the form with its dates in their wire form. */
export function datesToWire<T extends object>(form: T): T {
  const out = { ...form } as Record<string, unknown>
  for (const [field, format] of Object.entries(WIRE_DATES)) {
    const v = out[field]
    if (!isEmpty(v) && (typeof v === 'number' || /^\d+$/.test(String(v)))) out[field] = dayjs(Number(v)).format(format)
  }
  return out as T
}

/** The entry of its code replaced, or appended. */
export function putDocument(list: MicroDocument[], entry: MicroDocument): void {
  const at = list.findIndex((e) => e.attach_type === entry.attach_type)
  if (at >= 0) list.splice(at, 1, entry)
  else list.push(entry)
}

export function removeDocument(list: MicroDocument[], code: string): void {
  for (let at = list.findIndex((e) => e.attach_type === code); at >= 0; at = list.findIndex((e) => e.attach_type === code)) list.splice(at, 1)
}
