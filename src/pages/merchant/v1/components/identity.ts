import type { RecognisedFields } from '@/api/ocr'
import { readValidPeriod } from '../record'

/** What an identity card photo of a step fills, by its code, once the side it must show was read. */
export interface IdentitySide {
  side: 'face' | 'back'
  /** The fields the reading fills. */
  fill: (read: RecognisedFields) => Record<string, unknown>
}

const validity = (start: string, end: string) => (read: RecognisedFields) => {
  const [from, to] = readValidPeriod(read.back?.data.validPeriod)
  return { [start]: from, [end]: to }
}

/** The identity cards of the people step. */
export const PEOPLE_SIDES: Readonly<Record<'05' | '06' | '13' | '14', IdentitySide>> = {
  '05': {
    side: 'face',
    fill: (r) => ({ legal_name: r.face?.data.name, legal_id_card: r.face?.data.idNumber, id_card_address: r.face?.data.address }),
  },
  '13': { side: 'face', fill: (r) => ({ contact_name: r.face?.data.name, contact_id_card: r.face?.data.idNumber }) },
  '06': { side: 'back', fill: validity('legal_cert_start_date', 'legal_cert_end_date') },
  '14': { side: 'back', fill: validity('contact_cert_start_date', 'contact_cert_end_date') },
}

export const WRONG_SIDE_TOAST = { face: '请上传人像面', back: '请上传国徽面' } as const
