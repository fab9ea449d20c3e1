import { takeAhead } from './ahead'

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

export const DEFAULT_TIMEOUT = 60000

export function fail(errMsg: string): PlatformError {
  return { errMsg }
}

/** What the network calls read of the device's connection; the browser's by default, a fake in tests. */
export interface Connectivity {
  isOffline(): boolean
  /** Calls `cb` when the connection drops; gives the function that stops listening. */
  onOffline(cb: () => void): () => void
}

export const browserConnectivity: Connectivity = {
  isOffline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  onOffline(cb) {
    window.addEventListener('offline', cb)
    return () => window.removeEventListener('offline', cb)
  },
}

/**
 * A call's end, whichever comes first: its time-out, or the connection dropping. Offline, nothing is
 * sent at all, so a request fails at once instead of waiting out the 60 s for an answer that cannot come.
 */
export function deadline(timeout: number, net: Connectivity) {
  const controller = new AbortController()
  let reason: 'timeout' | 'offline' | undefined
  const end = (why: 'timeout' | 'offline') => {
    reason ??= why
    controller.abort()
  }
  const timer = setTimeout(() => end('timeout'), timeout)
  const stop = net.onOffline(() => end('offline'))
  return {
    signal: controller.signal,
    reason: () => reason,
    done() {
      clearTimeout(timer)
      stop()
    },
  }
}

/** `p`, or a failure once the call is ended: an answer asked for ahead was sent without this call's signal. */
function whileOpen<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('aborted'))
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new Error('aborted'))
    signal.addEventListener('abort', stop, { once: true })
    p.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop))
  })
}

let held: Promise<void> | undefined

/**
 * Sends the calls made from now until `p` settles once it has: a page coming on top asks for its data
 * in the task that draws it, and sending costs a slow phone milliseconds its frame waits for. An
 * answer over a phone's network comes frames later either way.
 */
export function holdRequests(p: Promise<unknown>): void {
  const release = () => void (held === mine && (held = undefined))
  const mine = (held = p.then(release, release))
}

export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request(
  args: RequestArgs,
  fetchImpl: typeof fetch = fetch,
  net: Connectivity = browserConnectivity,
): Promise<RequestResult> {
  const method = (args.method ?? 'GET').toUpperCase()
  const header: Record<string, string> = { ...args.header }
  let body: string | undefined
  if (args.data !== undefined && args.data !== null && method !== 'GET') {
    body = typeof args.data === 'string' ? args.data : JSON.stringify(args.data)
    header['content-type'] ??= 'application/json'
  }
  // Held, it is sent as it was made: its body is written before the wait.
  if (held) await held
  if (net.isOffline()) throw fail('request:fail offline')
  const call = deadline(args.timeout ?? DEFAULT_TIMEOUT, net)
  try {
    const ahead = method === 'GET' && body === undefined ? takeAhead(args.url, header) : undefined
    const res = await whileOpen(ahead ?? fetchImpl(args.url, { method, headers: header, body, signal: call.signal }), call.signal)
    const text = await whileOpen(res.text(), call.signal)
    return { statusCode: res.status, data: parseBody(text), header: Object.fromEntries(res.headers.entries()) }
  } catch (e) {
    throw fail(`request:fail ${call.reason() ?? (e as Error).message ?? e}`)
  } finally {
    call.done()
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
