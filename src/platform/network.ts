/** Requests, uploads and downloads, shaped like a phone platform's: a status, a body and headers. */

export interface PlatformError {
  errMsg: string
}

export interface RequestArgs {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface RequestResult {
  statusCode: number
  /** The body parsed as JSON when it is JSON, else the text as it came ('' when empty). */
  data: unknown
  header: Record<string, string>
}

const DEFAULT_TIMEOUT = 60000

function fail(errMsg: string): PlatformError {
  return { errMsg }
}

export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request(args: RequestArgs, fetchImpl: typeof fetch = fetch): Promise<RequestResult> {
  const method = (args.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...args.header }
  let body: string | undefined
  if (args.data !== undefined && args.data !== null && method !== 'GET') {
    body = typeof args.data === 'string' ? args.data : JSON.stringify(args.data)
    header['content-type'] ??= 'application/json'
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), args.timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetchImpl(args.url, { method, headers: header, body, signal: controller.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: Object.fromEntries(res.headers.entries()) }
  } catch (e) {
    throw fail(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? e}`)
  } finally {
    clearTimeout(timer)
  }
}

/** A picked file, or the object URL a picker handed out for it. */
export type LocalFile = string | Blob

async function toBlob(file: LocalFile): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  return res.blob()
}

export interface UploadArgs {
  url: string
  file: LocalFile
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: number) => void
}

export interface UploadResult {
  statusCode: number
  /** Always text, as a phone platform hands it back. */
  data: string
}

/** Multipart upload over XHR, which is what reports upload progress. */
export async function uploadFile(args: UploadArgs): Promise<UploadResult> {
  let blob: Blob
  try {
    blob = await toBlob(args.file)
  } catch {
    throw fail('uploadFile:fail file not readable')
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(args.formData ?? {})) form.append(k, v)
  const fileName = args.fileName ?? (blob instanceof File ? blob.name : 'image' + extensionOf(blob.type))
  form.append(args.name, blob, fileName)

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', args.url)
    xhr.timeout = args.timeout ?? DEFAULT_TIMEOUT
    for (const [k, v] of Object.entries(args.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) args.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(fail('uploadFile:fail network error'))
    xhr.ontimeout = () => reject(fail('uploadFile:fail timeout'))
    xhr.onabort = () => reject(fail('uploadFile:fail abort'))
    xhr.send(form)
  })
}

function extensionOf(type: string): string {
  return { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp' }[type] ?? ''
}

export interface DownloadResult {
  statusCode: number
  /** An object URL of the downloaded file, valid for this visit. */
  tempFilePath: string
  blob: Blob
}

export async function downloadFile(args: {
  url: string
  timeout?: number
  onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), args.timeout ?? DEFAULT_TIMEOUT)
  try {
    const res = await fetch(args.url, { signal: controller.signal })
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let written = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.length
        args.onProgress?.({
          progress: total ? Math.round((written / total) * 100) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      }
    }
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob }
  } catch (e) {
    throw fail(controller.signal.aborted ? 'downloadFile:fail timeout' : `downloadFile:fail ${(e as Error).message}`)
  } finally {
    clearTimeout(timer)
  }
}

export function getImageInfo(src: string): Promise<{ width: number; height: number; path: string }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => reject(fail('getImageInfo:fail ' + src))
    img.src = src
  })
}

export function onNetworkStatusChange(cb: (s: { isConnected: boolean }) => void): () => void {
  const on = () => cb({ isConnected: true })
  const off = () => cb({ isConnected: false })
  window.addEventListener('online', on)
  window.addEventListener('offline', off)
  return () => {
    window.removeEventListener('online', on)
    window.removeEventListener('offline', off)
  }
}
