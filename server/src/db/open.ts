import Database from 'better-sqlite3'
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, type AreaSchema } from './schema.ts'

export type Db = Database.Database

export function openDb(file: string, schemas: AreaSchema[]): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
    // The agents' records and password hashes are for the server's user alone. SQLite gives its
    // journal files the database file's mode, so making this one private makes them private too.
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db, schemas)
  return db
}
