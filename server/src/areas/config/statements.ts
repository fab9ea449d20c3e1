/*
 * Prepares the read and the upsert of config entries; setting an existing key changes its value
 * and leaves its title alone.
 */
import type { Db } from '../../db/open.ts'

export interface ConfigRow {
  key: string
  title: string
  value: string
}

export function statements(db: Db) {
  return {
    byKey: db.prepare<[key: string], ConfigRow>('SELECT key, title, value FROM config WHERE key = ?'),
    setValue: db.prepare<{ key: string; value: string }>(
      "INSERT INTO config (key, title, value) VALUES (@key, '', @value) ON CONFLICT (key) DO UPDATE SET value = @value",
    ),
  }
}
