/**
 * The update package of the web app: a build's list of files with their sizes and SHA-256 digests
 * (JSON, written at build time as `velunor.wgt` beside the build). Shared by the page (in-app updates)
 * and the service worker (the shell it caches at install), so both check files the same way.
 */

export { PACKAGE_FILE } from './names'
/** More than any build of this app: a package above it is refused before a byte of it is fetched. */
export const MAX_PACKAGE_BYTES = 32 * 1024 * 1024

export interface PackageFile {
  /** Relative to the package, and to the app's own address once installed ("assets/index-1a2b.js"). */
  path: string
  size: number
  sha256: string
}

export interface ReleasePackage {
  version: string
  files: PackageFile[]
}

export type PackageFailure = 'insecure' | 'format' | 'size' | 'digest' | 'http'

export class PackageError extends Error {
  constructor(
    readonly reason: PackageFailure,
    message: string,
    readonly statusCode = 200,
  ) {
    super(message)
  }
}

/** Code from elsewhere is only taken over HTTPS, or from the app's own origin. */
export function isSecureAddress(url: string, appOrigin: string): boolean {
  try {
    const u = new URL(url, appOrigin)
    return u.protocol === 'https:' || u.origin === appOrigin
  } catch {
    return false
  }
}

const SAFE_PATH = /^(?!.*(?:^|\/)\.\.?(?:\/|$))[A-Za-z0-9._\-/]+$/

function isFileEntry(f: unknown): f is PackageFile {
  const e = f as PackageFile
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof e.path === 'string' &&
    SAFE_PATH.test(e.path) &&
    !e.path.startsWith('/') &&
    Number.isSafeInteger(e.size) &&
    e.size >= 0 &&
    typeof e.sha256 === 'string' &&
    /^[0-9a-f]{64}$/.test(e.sha256)
  )
}

/** The package's list, checked before anything is fetched: well-formed, with a page to start, under the size limit. */
export function parsePackage(text: string, maxBytes = MAX_PACKAGE_BYTES): ReleasePackage {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    throw new PackageError('format', 'package is not JSON')
  }
  const p = json as ReleasePackage
  if (typeof p !== 'object' || p === null || typeof p.version !== 'string' || !p.version || !Array.isArray(p.files)) {
    throw new PackageError('format', 'package has no version or file list')
  }
  if (!p.files.every(isFileEntry)) throw new PackageError('format', 'package lists a file it may not')
  if (new Set(p.files.map((f) => f.path)).size !== p.files.length) throw new PackageError('format', 'package lists a file twice')
  if (!p.files.some((f) => f.path === 'index.html')) throw new PackageError('format', 'package has no index.html')
  if (totalSize(p) > maxBytes) throw new PackageError('size', `package is over ${maxBytes} bytes`)
  return { version: p.version, files: p.files.map(({ path, size, sha256 }) => ({ path, size, sha256 })) }
}

export function totalSize(p: ReleasePackage): number {
  return p.files.reduce((n, f) => n + f.size, 0)
}

export async function sha256Hex(data: BufferSource, subtle: SubtleCrypto = crypto.subtle): Promise<string> {
  const digest = new Uint8Array(await subtle.digest('SHA-256', data))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface FetchFileOptions {
  fetch: typeof fetch
  appOrigin: string
  /** Bytes of this file received so far. */
  onBytes?: (received: number) => void
  subtle?: SubtleCrypto
}

/**
 * One file of a package, read to its end and checked: it must come from a secure address, be exactly
 * its listed size (reading stops as soon as it runs over) and have its listed digest.
 */
export async function fetchVerified(file: PackageFile, base: string, o: FetchFileOptions): Promise<Response> {
  const url = new URL(file.path, base).href
  const res = await o.fetch(url, { cache: 'no-store' })
  if (!isSecureAddress(res.url || url, o.appOrigin)) throw new PackageError('insecure', `${file.path} came from an insecure address`)
  if (res.status !== 200) throw new PackageError('http', `${file.path}: HTTP ${res.status}`, res.status)
  const bytes = new Uint8Array(file.size)
  let received = 0
  const reader = res.body?.getReader()
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      if (received + value.length > file.size) {
        await reader.cancel()
        throw new PackageError('size', `${file.path} is larger than listed`)
      }
      bytes.set(value, received)
      received += value.length
      o.onBytes?.(received)
    }
  }
  if (received !== file.size) throw new PackageError('size', `${file.path} is smaller than listed`)
  if ((await sha256Hex(bytes, o.subtle)) !== file.sha256) throw new PackageError('digest', `${file.path} does not match its digest`)
  const headers = new Headers()
  for (const name of KEPT_HEADERS) {
    const value = res.headers.get(name)
    if (value !== null) headers.set(name, value)
  }
  return new Response(bytes, { status: 200, headers })
}

/**
 * Headers a shell file keeps from the server: a page the service worker answers must carry the same
 * policy as the one the server sent, or every later start would run without it.
 */
const KEPT_HEADERS = ['content-type', 'content-security-policy', 'x-content-type-options', 'referrer-policy'] as const
