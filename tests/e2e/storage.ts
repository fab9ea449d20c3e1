import type { Page } from '@playwright/test'
import { decodeStored, encodeStored, STORAGE_PREFIX, type StoredValue } from '../../src/platform/storage'

export { STORAGE_KEYS } from '../../src/kq/storageKeys'

/** The localStorage name of one of the app's keys, in the app's own format. */
export const storageName = (key: string): string => STORAGE_PREFIX + key

/** What the app keeps under a key, decoded as the app reads it; null when absent. */
export async function readStored(page: Page, key: string): Promise<StoredValue> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), storageName(key))
  return raw === null ? null : decodeStored(raw)
}

/** Writes a value the way the app would have stored it. */
export async function writeStored(page: Page, key: string, value: StoredValue): Promise<void> {
  await page.evaluate(([name, text]) => localStorage.setItem(name, text), [storageName(key), encodeStored(value)])
}

/** A raw text under the app's key, as something other than the app might leave it. */
export async function writeRawStored(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([name, t]) => localStorage.setItem(name, t), [storageName(key), text])
}

/** The pair to store before the app starts, for `addInitScript`. */
export function storedPair(key: string, value: StoredValue): [string, string] {
  return [storageName(key), encodeStored(value)]
}
