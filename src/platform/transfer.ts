/*
 * Uploads and downloads: only the pages that send or fetch files need them, so they stay out of the
 * first files (the HTTP client loads this module at its first upload).
 */
import { browserConnectivity, deadline, DEFAULT_TIMEOUT, fail, type Connectivity } from './network'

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
export async function uploadFile(args: UploadArgs, net: Connectivity = browserConnectivity): Promise<UploadResult> {
  if (net.isOffline()) throw fail('uploadFile:fail offline')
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

  return new Promise<UploadResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const stop = net.onOffline(() => {
      xhr.onabort = () => reject(fail('uploadFile:fail offline'))
      xhr.abort()
    })
    xhr.onloadend = stop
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

export async function downloadFile(
  args: {
    url: string
    timeout?: number
    onProgress?: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
  },
  net: Connectivity = browserConnectivity,
): Promise<DownloadResult> {
  // An object URL is on the device: it downloads offline too.
  const local = /^(blob|data):/.test(args.url)
  if (!local && net.isOffline()) throw fail('downloadFile:fail offline')
  const call = deadline(args.timeout ?? DEFAULT_TIMEOUT, local ? { ...net, onOffline: () => () => {} } : net)
  try {
    const res = await fetch(args.url, { signal: call.signal })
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
    throw fail(`downloadFile:fail ${call.reason() ?? (e as Error).message}`)
  } finally {
    call.done()
  }
}
