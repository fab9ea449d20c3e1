import { http, requestKeyHeader, type Envelope, type UploadResult } from '@/kq/utils/http'
import type { LocalFile } from '@/platform'

/** Purposes a verification code is sent for; the same text names the device's countdown entry. */
export type SmsEvent = 'register' | 'resetpwd' | 'mobilevalidate'

export interface SendSmsRequest {
  mobile: string
  event: SmsEvent | (string & {})
}

/** Asks the server to text a verification code; only the envelope's success counts. */
export function sendSms(request: SendSmsRequest): Promise<Envelope<unknown>> {
  return http().send({ url: '/sms/send', method: 'POST', data: { mobile: request.mobile, event: request.event } })
}

/** One picture to the general upload endpoint. */
export function uploadImage(file: LocalFile): Promise<Envelope<UploadResult>> {
  return http().uploadImag(file)
}

/** One picture to the channel upload endpoint, optionally under a document code. */
export function uploadApplyImage(
  file: LocalFile,
  fileType?: string,
  onProgress?: (percent: number) => void,
): Promise<Envelope<UploadResult>> {
  return http().uploadApplyImage(file, fileType, onProgress)
}

// Checking a code the merchant received.

export interface CheckSmsRequest {
  event: SmsEvent
  mobile: string
  captcha: string
}

/**
 * Checks (and uses up) a verification code; success is all that counts. With `key`, a retry after a
 * lost answer gets the first check's answer instead of finding the code spent.
 */
export function checkSmsCode(request: CheckSmsRequest, key?: string): Promise<Envelope<unknown>> {
  return http().send({
    url: '/sms/check',
    method: 'POST',
    data: { event: request.event, mobile: request.mobile, captcha: request.captcha },
    header: requestKeyHeader(key),
  })
}

// Feedback

/** "1" a problem, "2" a suggestion. */
export type FeedbackType = '1' | '2'

export interface FeedbackForm {
  type: FeedbackType
  content: string
  /** The uploaded pictures' `url`s in list order, joined by ","; empty when there is none. */
  files: string
}

/** With `key`, a retry after a lost answer is the same report, not a second one. */
export function sendFeedback(form: FeedbackForm, key?: string): Promise<Envelope<unknown>> {
  return http().send({ url: '/common/feedback', method: 'POST', data: form, header: requestKeyHeader(key) })
}
