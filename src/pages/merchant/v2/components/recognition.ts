import { FileType } from './codes'

export { recognizeDocument, getFileUrl } from '@/api/ocr'
export type { RecognitionResult, RecognisedFields, RecognitionType, FileUrl } from '@/api/ocr'

/** How a document code is read back: the recognition type and, for identity cards, the side it must show. */
export type DocumentReading =
  | { type: 1; side: 'face' | 'back' }
  | { type: 2 | 3; side?: undefined }

const PORTRAIT_SIDES: readonly string[] = [
  FileType.LEGAL_CERT_FRONT,
  FileType.SETTLE_CERT_FRONT,
  FileType.BENEFICIARY_CERT_1_FRONT,
  FileType.BENEFICIARY_CERT_2_FRONT,
  FileType.BENEFICIARY_CERT_3_FRONT,
  FileType.BENEFICIARY_CERT_4_FRONT,
]
const EMBLEM_SIDES: readonly string[] = [
  FileType.LEGAL_CERT_BACK,
  FileType.SETTLE_CERT_BACK,
  FileType.BENEFICIARY_CERT_1_BACK,
  FileType.BENEFICIARY_CERT_2_BACK,
  FileType.BENEFICIARY_CERT_3_BACK,
  FileType.BENEFICIARY_CERT_4_BACK,
]
const OTHERS: Partial<Record<string, 2 | 3>> = { [FileType.LICENSE]: 2, [FileType.BANK_FRONT]: 3 }

/** The reading of a document code; none for pictures that are only stored (permits, shop photos). */
export function documentReading(fileType: string): DocumentReading | undefined {
  if (PORTRAIT_SIDES.includes(fileType)) return { type: 1, side: 'face' }
  if (EMBLEM_SIDES.includes(fileType)) return { type: 1, side: 'back' }
  const type = OTHERS[fileType]
  return type ? { type } : undefined
}
