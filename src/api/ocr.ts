import { http, type Envelope } from '@/kq/utils/http'

/** 1 identity card (either side), 2 business licence, 3 bank card. */
export type RecognitionType = 1 | 2 | 3

export interface IdCardFace {
  name: string
  idNumber: string
  address: string
  [k: string]: unknown
}

export interface IdCardBack {
  /** "YYYY.MM.DD-YYYY.MM.DD", the end "长期" when the card does not expire. */
  validPeriod: string
  [k: string]: unknown
}

/** What the server read off a picture. Which fields are present depends on the recognition type. */
export interface RecognisedFields {
  face?: { data: IdCardFace; [k: string]: unknown }
  back?: { data: IdCardBack; [k: string]: unknown }
  title?: string
  companyName?: string
  creditCode?: string
  legalPerson?: string
  validFromDate?: string
  validToDate?: string
  businessScope?: string
  businessAddress?: string
  registeredCapital?: string
  RegistrationDate?: string
  issueDate?: string
  companyType?: string
  cardNumber?: string
  bankName?: string
  cardType?: string
  [k: string]: unknown
}

/** The envelope's `data` of a recognition: the fields sit one level further down. */
export interface RecognitionResult {
  data?: RecognisedFields | null
  [k: string]: unknown
}

export interface FileUrl {
  upload_url: string
  [k: string]: unknown
}

/** `url` is the full address the upload returned; the channel forms pass `type` as a number. */
export function recognizeDocument(url: string, type: RecognitionType | `${RecognitionType}`): Promise<Envelope<RecognitionResult>> {
  return http().send({ url: '/common/ocr', method: 'POST', data: { url, type } })
}

export function getFileUrl(fileToken: string): Promise<Envelope<FileUrl>> {
  return http().send({ url: '/common/getFileUrlByfileToken', method: 'GET', options: { fileToken } })
}
