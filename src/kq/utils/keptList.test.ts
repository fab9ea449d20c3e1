/*
 * Pins how loadKeptList chooses between the copy kept on the device and the server's answer. A
 * case hands it a cache and a fake fetch, then checks the list that comes back and, where it
 * matters, the ETag the fetch received and what the cache holds afterwards. The fakes keep no
 * state between cases, so the cases can run in any order.
 */
import { describe, expect, it, vi } from 'vitest'
import { deviceCache, type DeviceCache } from '@/platform/device-cache'
import type { Revalidated } from './http'
import { loadKeptList } from './keptList'

const KEY = 'list:/common/getArea'
const OLD = [{ region_code: '110000' }]
const NEW = [{ region_code: '110000' }, { region_code: '120000' }]

/** A device cache over a map, as IndexedDB would keep it. */
function mapCache(entries: Record<string, unknown> = {}): DeviceCache & { entries: Map<string, unknown> } {
  const map = new Map(Object.entries(entries))
  return {
    entries: map,
    // A missing key reads as undefined, which loadKeptList takes as no copy. Cloning both ways
    // means a returned list is never the stored object, so the assertions compare by toEqual.
    read: async (key) => structuredClone(map.get(key)),
    // The body has no await, so the map is already updated when the call returns. loadKeptList
    // does not wait for its write, and the tests can still look at `entries` straight after it.
    write: async (key, value) => void map.set(key, structuredClone(value)),
  }
}

/**
 * The inner quotes belong to the ETag, as in the HTTP header; it is compared and sent back with
 * them.
 */
const changed = (data: unknown, etag = '"e2"'): Revalidated<unknown> => ({ changed: true, envelope: { code: 1, msg: 'ok', data }, etag })
const unchanged: Revalidated<unknown> = { changed: false }

/** A server that answers 304 to the ETag it holds and the list otherwise. */
const server = (etag: string, data: unknown) =>
  vi.fn(async (sent?: string): Promise<Revalidated<unknown>> => (sent === etag ? unchanged : changed(data, etag)))

describe('loadKeptList', () => {
  it('without a copy asks plainly and keeps the answer with its ETag', async () => {
    const cache = mapCache()
    const fetchList = server('"e1"', OLD)
    expect(await loadKeptList(KEY, fetchList, cache)).toEqual(OLD)
    expect(fetchList).toHaveBeenCalledWith(undefined)
    expect(cache.entries.get(KEY)).toEqual({ etag: '"e1"', data: OLD })
  })

  it('a current copy is revalidated and used: 304, nothing rewritten', async () => {
    // Copy and server share the ETag but hold different lists, so getting OLD proves that the
    // result came from the cache.
    const cache = mapCache({ [KEY]: { etag: '"e1"', data: OLD } })
    const write = vi.spyOn(cache, 'write')
    const fetchList = server('"e1"', NEW)
    expect(await loadKeptList(KEY, fetchList, cache)).toEqual(OLD)
    expect(fetchList).toHaveBeenCalledWith('"e1"')
    expect(write).not.toHaveBeenCalled()
  })

  it('a stale copy is replaced by the changed list and its new ETag', async () => {
    const cache = mapCache({ [KEY]: { etag: '"e1"', data: OLD } })
    const fetchList = server('"e2"', NEW)
    expect(await loadKeptList(KEY, fetchList, cache)).toEqual(NEW)
    expect(fetchList).toHaveBeenCalledWith('"e1"')
    expect(cache.entries.get(KEY)).toEqual({ etag: '"e2"', data: NEW })
    // The next start revalidates the new copy.
    expect(await loadKeptList(KEY, fetchList, cache)).toEqual(NEW)
    // This time the server answers 304, so the second NEW was read from the copy written by the
    // first load.
    expect(fetchList).toHaveBeenLastCalledWith('"e2"')
  })

  // Each entry fails a check of isKeptList. Had '"e1"' been sent from one of them, the server
  // would have answered 304 with no list to fall back on.
  it.each<[string, unknown]>([
    ['no ETag', { data: OLD }],
    ['an empty ETag', { etag: '', data: OLD }],
    ['data that is no list', { etag: '"e1"', data: '[{"region_code":"110000"}]' }],
    ['no data', { etag: '"e1"' }],
    ['a text', 'garbage'],
    ['null', null],
  ])('a corrupt entry (%s) counts as no copy and is overwritten', async (_what, entry) => {
    const cache = mapCache({ [KEY]: entry })
    const fetchList = server('"e1"', NEW)
    expect(await loadKeptList(KEY, fetchList, cache)).toEqual(NEW)
    expect(fetchList).toHaveBeenCalledWith(undefined)
    expect(cache.entries.get(KEY)).toEqual({ etag: '"e1"', data: NEW })
  })

  it.each<[string, IDBFactory | undefined]>([
    ['no IndexedDB at all', undefined],
    [
      'IndexedDB refusing to open (private mode, blocked storage)',
      {
        open() {
          throw new DOMException('denied', 'SecurityError')
        },
      } as unknown as IDBFactory,
    ],
  ])('with %s the list comes from the network, each time', async (_what, idb) => {
    const cache = deviceCache(idb)
    const fetchList = server('"e1"', NEW)
    expect(await loadKeptList(KEY, fetchList, cache)).toEqual(NEW)
    expect(await loadKeptList(KEY, fetchList, cache)).toEqual(NEW)
    // Two calls without an ETag show that nothing was kept in between.
    expect(fetchList.mock.calls).toEqual([[undefined], [undefined]])
  })

  it('when the request fails, a kept copy stands in; without one the failure goes to the caller', async () => {
    const failing = vi.fn(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    expect(await loadKeptList(KEY, failing, mapCache({ [KEY]: { etag: '"e1"', data: OLD } }))).toEqual(OLD)
    await expect(loadKeptList(KEY, failing, mapCache())).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it.each<[string, Revalidated<unknown>]>([
    ['an answer without an ETag', changed(NEW, '')],
    ['an answer that is no list', changed({ rows: NEW })],
  ])('%s is handed on but not kept', async (_what, answer) => {
    const cache = mapCache()
    // The `answer.changed &&` only narrows the union for the type checker; both answers are
    // changed ones, so the envelope's data is compared.
    expect(await loadKeptList(KEY, async () => answer, cache)).toEqual(answer.changed && answer.envelope.data)
    expect(cache.entries.has(KEY)).toBe(false)
  })

  // An empty list would pass for a real answer with no rows, so the contradiction has to throw.
  it('a 304 with nothing kept is a failure, not an empty list', async () => {
    await expect(loadKeptList(KEY, async () => unchanged, mapCache())).rejects.toThrow()
  })
})
