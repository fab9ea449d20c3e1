/**
 * The protected store for secrets: values are sealed with AES-GCM under a key that WebCrypto created
 * non-extractable and that IndexedDB keeps as a key object, so the key's bytes can never be read out
 * by script, and only ciphertext is ever written down. Plain storage clearing does not touch it.
 */
const DB_NAME = 'velunor-secure'
const KEYS = 'keys'
const SEALED = 'sealed'
const KEY_ID = 'main'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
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

async function theKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

export async function secureSet(name: string, value: unknown): Promise<void> {
  const db = await openDb()
  try {
    const key = await theKey(db)
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const plain = new TextEncoder().encode(JSON.stringify(value))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)
    await tx(db, SEALED, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
  } finally {
    db.close()
  }
}

/** The value, or undefined when there is none or it cannot be opened (a lost or replaced key). */
export async function secureGet<T = unknown>(name: string): Promise<T | undefined> {
  const db = await openDb()
  try {
    const sealed = await tx<Sealed | undefined>(db, SEALED, 'readonly', (s) => s.get(name))
    if (!sealed) return undefined
    const key = await theKey(db)
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
    return JSON.parse(new TextDecoder().decode(plain)) as T
  } catch {
    return undefined
  } finally {
    db.close()
  }
}

export async function secureRemove(name: string): Promise<void> {
  const db = await openDb()
  try {
    await tx(db, SEALED, 'readwrite', (s) => s.delete(name))
  } finally {
    db.close()
  }
}
