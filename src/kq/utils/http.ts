import {
  getStorageSync,
  hideLoading,
  request as platformRequest,
  showToast,
  type LocalFile,
  type PlatformError,
} from '@/platform'
import { config } from '@/kq/config'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { buildUrl, type RequestOptions } from '@/kq/utils/apiUrl'

export { buildUrl, type RequestOptions }

/** The JSON body of every API answer. `code` is compared by value: "1" is a success too. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}


/** The `data` of the two upload endpoints. `token` is text when a file type was named, else `{ fileToken }`. */
export interface UploadResult {
  url: string
  fullurl: string
  filename: string
  token: string | { fileToken: string }
}

/** The answer to a GET sent with the ETag of a kept copy: that copy is current, or a new envelope. */
export type Revalidated<T> = { changed: false } | { changed: true; envelope: Envelope<T>; etag: string }

export type RequestInterceptor = (request: RequestOptions) => RequestOptions | boolean | void | null | undefined
export type ResponseInterceptor = (response: unknown) => unknown

export interface SendOptions {
  background?: boolean
}

type Resolve = (envelope: Envelope) => void
type Reject = (reason?: unknown) => void

/** What the client does on a 401; set by the session store, which would otherwise import this module back. */
let onUnauthorized: () => void = () => {}
export function setUnauthorizedHandler(fn: () => void): void {
  onUnauthorized = fn
}


/** The header that names one action for the server, which does it once per key; none without a key. */
export const requestKeyHeader = (key?: string): Record<string, string> | undefined => (key ? { 'request-key': key } : undefined)

function isRequestOptions(v: unknown): v is RequestOptions {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const sameCode = (code: unknown, want: number) => code == want // eslint-disable-line eqeqeq

export class HttpClient {
  private static instance: HttpClient | undefined
  private readonly requestInterceptors: RequestInterceptor[] = []
  private readonly responseInterceptors: ResponseInterceptor[] = []

  static getInstance(): HttpClient {
    return (this.instance ??= new HttpClient())
  }

  useRequestInterceptor(fn: RequestInterceptor): void {
    this.requestInterceptors.push(fn)
  }

  useResponseInterceptor(fn: ResponseInterceptor): void {
    this.responseInterceptors.push(fn)
  }

  buildUrl(request: RequestOptions): string {
    return buildUrl(request)
  }

  /** The record to send, or false when an interceptor refused the call. */
  execRequestInterceptors(request: RequestOptions): RequestOptions | false {
    const token = String(getStorageSync(STORAGE_KEYS.token) ?? '')
    request.header = { ...(request.header ?? {}), token }
    let current = request
    for (const fn of this.requestInterceptors) {
      const result = fn(current)
      if (!result) return false
      if (isRequestOptions(result)) current = result
    }
    return current
  }

  execResponseInterceptors(response: unknown): unknown {
    return this.responseInterceptors.reduce((r, fn) => fn(r), response)
  }

  /** `sentToken`: the token the request went out with, when known. */
  responseHandler(response: { data?: unknown }, resolve: Resolve, reject: Reject, sentToken?: string): void {
    let body = response?.data
    if (body === undefined || body === null || body === '') return resolve({} as Envelope)
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        const empty = {}
        showToast({ title: '数据解析失败', icon: 'none' })
        return reject(empty)
      }
    }
    // JSON that is not an envelope (a bare number or list) is as unreadable as broken JSON.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      showToast({ title: '数据解析失败', icon: 'none' })
      return reject({})
    }
    const envelope = body as Envelope
    if (sameCode(envelope.code, 1)) return resolve({ code: envelope.code, msg: envelope.msg, data: envelope.data })
    if (sameCode(envelope.code, 401)) {
      // An answer to a request sent before a sign-in says nothing of the session kept since.
      if (sentToken === undefined || sentToken === String(getStorageSync(STORAGE_KEYS.token) ?? '')) onUnauthorized()
      return reject(envelope.msg)
    }
    showToast({ title: envelope.msg ?? '', icon: 'none' })
    reject(envelope.msg || '服务繁忙')
  }

  /**
   * A `background` request (one the app sends on its own, like the update check) leaves the indicator
   * alone: its answer says nothing of what the agent is waiting for.
   */
  send<T = unknown>(request: RequestOptions, { background = false }: SendOptions = {}): Promise<Envelope<T>> {
    const done = background ? () => {} : hideLoading
    return new Promise((resolve, reject) => {
      const record = this.execRequestInterceptors(request)
      if (!record) return reject()
      platformRequest({
        url: buildUrl(record),
        method: record.method ?? 'GET',
        data: record.data,
        header: record.header,
        timeout: config.timeout,
      }).then(
        (response) => {
          done()
          this.responseHandler(this.execResponseInterceptors(response) as { data?: unknown }, resolve as Resolve, reject, record.header?.token)
        },
        (error: PlatformError) => {
          showToast({ title: '请求失败', icon: 'none' })
          done()
          reject(error)
        },
      )
    })
  }

  /**
   * `send` for a GET whose answer the caller keeps: with the kept copy's ETag the server may answer
   * 304, which fulfils without an envelope; otherwise the envelope comes with its new ETag ('' if none).
   */
  revalidate<T = unknown>(request: RequestOptions, etag?: string): Promise<Revalidated<T>> {
    return new Promise((resolve, reject) => {
      const conditional = etag ? { ...request, header: { ...request.header, 'if-none-match': etag } } : request
      const record = this.execRequestInterceptors(conditional)
      if (!record) return reject()
      // A kept list is revalidated in the background, while the agent may be mid-action: its answer leaves
      // the indicator of that action alone.
      platformRequest({ url: buildUrl(record), method: 'GET', header: record.header, timeout: config.timeout }).then(
        (response) => {
          if (response.statusCode === 304 && etag) return resolve({ changed: false })
          const fresh = (envelope: Envelope) => resolve({ changed: true, envelope: envelope as Envelope<T>, etag: response.header.etag ?? '' })
          this.responseHandler(this.execResponseInterceptors(response) as { data?: unknown }, fresh, reject)
        },
        (error: PlatformError) => {
          showToast({ title: '请求失败', icon: 'none' })
          reject(error)
        },
      )
    })
  }

  private upload(
    url: string,
    file: LocalFile,
    formData: Record<string, string> | undefined,
    onProgress?: (percent: number) => void,
  ): Promise<Envelope<UploadResult>> {
    return new Promise((resolve, reject) => {
      const record = this.execRequestInterceptors({ url, method: 'POST' })
      if (!record) return reject()
      // The upload code comes with the first upload; failing to come, it fails as the upload.
      import('@/platform/transfer')
        .then(({ uploadFile }) =>
          uploadFile({
            url: buildUrl(record),
            file,
            name: 'file',
            formData,
            header: record.header,
            timeout: config.timeout,
            onProgress,
          }),
        )
        .then(
          (response) =>
            this.responseHandler(this.execResponseInterceptors(response) as { data?: unknown }, resolve as Resolve, reject, record.header?.token),
          (error: PlatformError) => {
            showToast({ title: '上传失败', icon: 'none' })
            hideLoading()
            reject(error)
          },
        )
    })
  }

  /** One picture to "/common/upload"; the caller hides its own indicator. */
  uploadImag(filePath: LocalFile): Promise<Envelope<UploadResult>> {
    return this.upload('/common/upload', filePath, undefined)
  }

  /** One picture to "/common/use_upload", always tagged "dougong"; an absent file type is sent empty. */
  uploadApplyImage(
    filePath: LocalFile,
    fileType?: string,
    onProgress?: (percent: number) => void,
  ): Promise<Envelope<UploadResult>> {
    return this.upload('/common/use_upload', filePath, { use_type: 'dougong', file_type: fileType ?? '' }, onProgress)
  }
}

export const http = () => HttpClient.getInstance()
