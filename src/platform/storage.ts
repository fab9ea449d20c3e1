/**
 * Synchronous key-value storage over localStorage. Values come back with the type they were stored
 * with (text, number, yes/no, records). Only this app's keys are touched, so `clearStorage` leaves
 * whatever else shares the origin alone.
 */
export type StoredValue = string | number | boolean | null | object

/** Every key of this app carries it, so other code sharing the origin is left alone. */
export const STORAGE_PREFIX = 'velunor:'
const PREFIX = STORAGE_PREFIX

/** The stored text of a value: wrapped, so a number or yes/no reads back as itself. */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify({ v: value })
}

/** The value of a stored text; a text written by something else under our prefix comes back as it is. */
export function decodeStored<T extends StoredValue = StoredValue>(raw: string): T {
  try {
    return (JSON.parse(raw) as { v: T }).v
  } catch {
    return raw as T
  }
}

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

export function createStorage(backend: KeyValueBackend) {
  function get<T extends StoredValue = StoredValue>(key: string): T | '' {
    const raw = backend.getItem(PREFIX + key)
    return raw === null ? '' : decodeStored<T>(raw)
  }
  function set(key: string, value: StoredValue): void {
    backend.setItem(PREFIX + key, encodeStored(value))
  }
  function remove(key: string): void {
    backend.removeItem(PREFIX + key)
  }
  function keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  }
  function clear(): void {
    for (const k of keys()) remove(k)
  }
  return { get, set, remove, keys, clear }
}

const memory = new Map<string, string>()
const memoryBackend: KeyValueBackend = {
  getItem: (k) => memory.get(k) ?? null,
  setItem: (k, v) => void memory.set(k, v),
  removeItem: (k) => void memory.delete(k),
  key: (i) => [...memory.keys()][i] ?? null,
  get length() {
    return memory.size
  },
}

function defaultBackend(): KeyValueBackend {
  try {
    const ls = window.localStorage
    ls.setItem(PREFIX + '__probe', '1')
    ls.removeItem(PREFIX + '__probe')
    return ls
  } catch {
    // Private mode or storage turned off: keep values for this visit at least.
    return memoryBackend
  }
}

const storage = createStorage(defaultBackend())

/** The stored value, or the empty text when the key is absent. */
export const getStorageSync = storage.get
export const setStorageSync = storage.set
export const removeStorageSync = storage.remove
export const clearStorageSync = storage.clear
export const storageKeys = storage.keys
