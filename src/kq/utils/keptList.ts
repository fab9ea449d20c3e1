import { deviceCache, type DeviceCache } from '@/platform/device-cache'
import type { Revalidated } from './http'

/** What the device keeps of a list: the server's answer and the ETag it came with. */
export interface KeptList {
  etag: string
  data: unknown[]
}

let shared: DeviceCache | undefined
/** The one IndexedDB cache of the process, opened on first use. */
const deviceCopies = () => (shared ??= deviceCache())

/** Anything else under the key (an older format, a half-written entry) counts as no copy. */
export function isKeptList(value: unknown): value is KeptList {
  if (typeof value !== 'object' || value === null) return false
  const { etag, data } = value as Partial<KeptList>
  return typeof etag === 'string' && etag !== '' && Array.isArray(data)
}

/**
 * A list's `data`, through the copy the device keeps: the server is asked with the copy's ETag and
 * the copy is used when it answers 304; a new answer replaces the copy. With no usable copy it is a
 * plain request. When the request fails, a kept copy is used as it is (the client has said why).
 */
export async function loadKeptList(
  key: string,
  fetchList: (etag?: string) => Promise<Revalidated<unknown>>,
  cache: DeviceCache = deviceCopies(),
): Promise<unknown> {
  const stored = await cache.read(key)
  const copy = isKeptList(stored) ? stored : undefined
  let answer: Revalidated<unknown>
  try {
    answer = await fetchList(copy?.etag)
  } catch (e) {
    if (copy) return copy.data
    throw e
  }
  if (!answer.changed) {
    if (copy) return copy.data
    throw new Error('not modified, but nothing was kept')
  }
  const { data } = answer.envelope
  // Kept only when it can be revalidated and is a list; the store decides what a malformed answer means.
  if (answer.etag && Array.isArray(data)) void cache.write(key, { etag: answer.etag, data } satisfies KeptList)
  return data
}

