/**
 * The protected store for secrets: values are sealed with AES-GCM under a key that WebCrypto created
 * non-extractable and that IndexedDB keeps as a key object, so the key's bytes can never be read out
 * by script, and only ciphertext is ever written down. Plain storage clearing does not touch it.
 */
const DB_NAME = 'velunor-secure'
const KEYS = 'keys'
const SEALED = 'sealed'
const KEY_ID = 'main'
const NAMING_KEY_ID = 'names'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
  /** When it was sealed (ms), so old values can be swept without opening them. */
  at?: number
}

export interface SealOptions {
  /**
   * A context the value is bound to (AES-GCM additional data): it opens only when the same context
   * is named again, so a value moved under another name or read for someone else stays shut.
   */
  bind?: string
}

function openDb(idb: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SEALED)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

async function keyOf(db: IDBDatabase, id: string, make: () => Promise<CryptoKey>): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(id))
  if (existing) return existing
  const key = await make()
  try {
    // `add`, not `put`: when two callers make the first key at once, the one stored first wins and
    // the other uses it, so nothing gets sealed under a key that is then overwritten.
    await tx(db, KEYS, 'readwrite', (s) => s.add(key, id))
    return key
  } catch {
    const stored = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(id))
    if (!stored) throw new Error('no key')
    return stored
  }
}

const theKey = (db: IDBDatabase) =>
  keyOf(db, KEY_ID, () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))

const namingKey = (db: IDBDatabase) =>
  keyOf(db, NAMING_KEY_ID, () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']))

const gcm = (iv: Uint8Array, options?: SealOptions): AesGcmParams => ({
  name: 'AES-GCM',
  iv: iv as BufferSource,
  ...(options?.bind ? { additionalData: new TextEncoder().encode(options.bind) } : {}),
})

async function withDb<T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDb()
  try {
    return await run(db)
  } finally {
    db.close()
  }
}

export function secureSet(name: string, value: unknown, options?: SealOptions): Promise<void> {
  return withDb(async (db) => {
    const key = await theKey(db)
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const plain = new TextEncoder().encode(JSON.stringify(value))
    const data = await crypto.subtle.encrypt(gcm(iv, options), key, plain)
    await tx(db, SEALED, 'readwrite', (s) => s.put({ iv, data, at: Date.now() } satisfies Sealed, name))
  })
}

/** The value, or undefined when there is none or it cannot be opened (a lost key, another context). */
export async function secureGet<T = unknown>(name: string, options?: SealOptions): Promise<T | undefined> {
  try {
    return await withDb(async (db) => {
      const sealed = await tx<Sealed | undefined>(db, SEALED, 'readonly', (s) => s.get(name))
      if (!sealed) return undefined
      const key = await theKey(db)
      const plain = await crypto.subtle.decrypt(gcm(sealed.iv, options), key, sealed.data)
      return JSON.parse(new TextDecoder().decode(plain)) as T
    })
  } catch {
    return undefined
  }
}

export function secureRemove(name: string): Promise<void> {
  return withDb(async (db) => {
    await tx(db, SEALED, 'readwrite', (s) => s.delete(name))
  })
}

/**
 * A stable name for `parts` that gives none of them away (a merchant's number must not show in a
 * store's key list): `prefix` and an HMAC-SHA-256 of the parts under a non-extractable key of its own.
 */
export function secureName(prefix: string, parts: readonly string[]): Promise<string> {
  return withDb(async (db) => {
    const key = await namingKey(db)
    const mac = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(parts.join('\u0000')))
    return prefix + Array.from(new Uint8Array(mac), (b) => b.toString(16).padStart(2, '0')).join('')
  })
}

/** Removes every value whose name starts with `prefix` and that was sealed before `before` (ms). */
export function secureSweep(prefix: string, before: number): Promise<void> {
  return withDb(async (db) => {
    const names = await tx<IDBValidKey[]>(db, SEALED, 'readonly', (s) => s.getAllKeys())
    for (const name of names) {
      if (typeof name !== 'string' || !name.startsWith(prefix)) continue
      const sealed = await tx<Sealed | undefined>(db, SEALED, 'readonly', (s) => s.get(name))
      if (sealed && (sealed.at ?? 0) < before) await tx(db, SEALED, 'readwrite', (s) => s.delete(name))
    }
  })
}
