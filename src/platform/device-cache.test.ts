/*
 * Checks that the cache hands back copies of what was written, keeps one connection until it
 * fails, and turns failures into "no copy" without rejecting. Most of it runs over an in-memory
 * fake whose requests settle by timer, so the cache attaches its handlers and awaits its promises
 * as with real requests. The fake's `state`, returned beside the factory, counts opens and arms a
 * single failure.
 */
import { describe, expect, it } from 'vitest'
import { deviceCache } from './device-cache'

type Handlers = { onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void; result?: unknown; error?: unknown }

/** Answers a request on a later turn, as IndexedDB does. */
function settle(req: Handlers, run: () => unknown): Handlers {
  // The timer lets the caller attach its handlers to the returned request first. Run at once,
  // `onsuccess` would still be unset and the cache's promise would never settle.
  setTimeout(() => {
    try {
      req.result = run()
      req.onsuccess?.()
    } catch (e) {
      req.error = e
      req.onerror?.()
    }
  })
  return req
}

/**
 * The part of IndexedDB the cache uses, over maps that outlive connections like a real database.
 * `breakNext` makes the next transaction fail as one on a closed connection does.
 */
function fakeIndexedDb() {
  // Held outside `open()`, so a second cache over the same factory finds what the first one wrote.
  const stores = new Map<string, Map<string, unknown>>()
  const state = { opens: 0, breakNext: false }
  const factory = {
    open() {
      state.opens++
      const req: Handlers = {}
      const db = {
        objectStoreNames: { contains: (n: string) => stores.has(n) },
        createObjectStore: (n: string) => stores.set(n, new Map()),
        close() {},
        onversionchange: null,
        transaction(name: string) {
          // The flag clears itself before the throw, so one transaction fails and the next works
          // again.
          if (state.breakNext) {
            state.breakNext = false
            throw new DOMException('The database connection is closing.', 'InvalidStateError')
          }
          const store = stores.get(name)!
          return {
            objectStore: () => ({
              get: (key: string) => settle({}, () => structuredClone(store.get(key))),
              put: (value: unknown, key: string) => settle({}, () => void store.set(key, structuredClone(value))),
            }),
          }
        },
      }
      setTimeout(() => {
        req.result = db
        // Only a database without stores is upgraded, so reopening keeps its entries. `result` is
        // set before this because the upgrade handler creates the store on it.
        if (!stores.size) req.onupgradeneeded?.()
        req.onsuccess?.()
      })
      return req
    },
  }
  return { idb: factory as unknown as IDBFactory, state }
}

describe('deviceCache', () => {
  it('keeps a copy of what it was given, across instances (a later visit)', async () => {
    const { idb } = fakeIndexedDb()
    const value = { etag: '"e1"', data: [{ region_code: '110000', children: [] }] }
    await deviceCache(idb).write('list:a', value)
    // Emptying the caller's array after the write would show in the later read if the store shared
    // it.
    value.data.length = 0
    const later = deviceCache(idb)
    expect(await later.read('list:a')).toEqual({ etag: '"e1"', data: [{ region_code: '110000', children: [] }] })
    expect(await later.read('list:b')).toBeUndefined()
  })

  it('opens the database once for many calls, and again after a connection failed', async () => {
    const { idb, state } = fakeIndexedDb()
    const cache = deviceCache(idb)
    await cache.write('k', 1)
    await Promise.all([cache.read('k'), cache.read('k')])
    expect(state.opens).toBe(1)
    state.breakNext = true
    // The failed read drops the connection. The next one opens a second and still finds 1, because
    // the maps outlived the first.
    expect(await cache.read('k')).toBeUndefined()
    expect(await cache.read('k')).toBe(1)
    expect(state.opens).toBe(2)
  })

  it.each<[string, IDBFactory | undefined]>([
    ['no IndexedDB', undefined],
    [
      'an open that throws',
      {
        open() {
          throw new DOMException('denied', 'SecurityError')
        },
      } as unknown as IDBFactory,
    ],
    ['an open that fails', { open: () => settle({}, () => { throw new DOMException('quota', 'QuotaExceededError') }) } as unknown as IDBFactory],
  ])('%s reads as no copy and keeps nothing, without rejecting', async (_what, idb) => {
    // A missing factory and a throwing `open` both fail inside an async function, so they become
    // rejections like the failed request, and `read` and `write` absorb all three.
    const cache = deviceCache(idb)
    await expect(cache.write('k', 1)).resolves.toBeUndefined()
    await expect(cache.read('k')).resolves.toBeUndefined()
  })
})
