/**
 * Copies of server data kept on the device between visits, in IndexedDB (localStorage would take the
 * region list's quarter megabyte as text, synchronously). A cache only: every failure reads as "no copy"
 * or "not kept", never as an error, so a browser without IndexedDB (or with it blocked) just asks the network.
 */
const DB_NAME = 'velunor-cache'
const STORE = 'entries'

export interface DeviceCache {
  /** The stored value, or undefined when there is none or it cannot be read. */
  read(key: string): Promise<unknown>
  /** Keeps a value; resolves whether or not it could be kept. */
  write(key: string, value: unknown): Promise<void>
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function open(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1)
  req.onupgradeneeded = () => req.result.createObjectStore(STORE)
  return request(req).then((db) => {
    // Another tab's newer build may need the database: let it, and open again next time.
    db.onversionchange = () => db.close()
    return db
  })
}

export function deviceCache(idb: IDBFactory | undefined = globalThis.indexedDB): DeviceCache {
  let db: Promise<IDBDatabase> | undefined
  const withStore = async <T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    if (!idb) throw new Error('no IndexedDB')
    db ??= open(idb)
    try {
      return await request(run((await db).transaction(STORE, mode).objectStore(STORE)))
    } catch (e) {
      // A closed or failed connection is not kept: the next call opens a new one.
      db = undefined
      throw e
    }
  }
  return {
    read: (key) => withStore('readonly', (s) => s.get(key)).catch(() => undefined),
    write: (key, value) =>
      withStore('readwrite', (s) => s.put(value, key)).then(
        () => undefined,
        () => undefined,
      ),
  }
}
