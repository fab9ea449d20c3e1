import type Database from 'better-sqlite3'

/**
 * Schema changes of one area, in the order they were made. Never edit a released entry: append a new
 * one, so a data folder made by an older build migrates itself on the next start.
 */
export interface AreaSchema {
  area: string
  migrations: string[]
}

export const coreSchema: AreaSchema = {
  area: 'core',
  migrations: [
    `CREATE TABLE agent (
       id INTEGER PRIMARY KEY,
       mobile TEXT NOT NULL UNIQUE,
       password_hash TEXT NOT NULL,
       truename TEXT NOT NULL DEFAULT '',
       nickname TEXT NOT NULL DEFAULT '',
       avatar TEXT NOT NULL DEFAULT '',
       user_code TEXT NOT NULL UNIQUE,
       user_status INTEGER NOT NULL DEFAULT 0,
       parent_id INTEGER REFERENCES agent(id),
       level INTEGER NOT NULL DEFAULT 1,
       idcard TEXT NOT NULL DEFAULT '',
       bank_num TEXT NOT NULL DEFAULT '',
       bank_name TEXT NOT NULL DEFAULT '',
       money TEXT NOT NULL DEFAULT '0.00',
       created_at INTEGER NOT NULL
     );
     CREATE TABLE session (
       token_hash TEXT PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE config (
       key TEXT PRIMARY KEY,
       title TEXT NOT NULL DEFAULT '',
       value TEXT NOT NULL DEFAULT ''
     );
     CREATE TABLE seed_step (name TEXT PRIMARY KEY, done_at INTEGER NOT NULL);`,
    // Sessions end after a while without use: the last request's time, kept per session.
    `ALTER TABLE session ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
     UPDATE session SET last_seen_at = created_at;
     CREATE INDEX session_agent ON session (agent_id);`,
    // Actions that happen once: the answer of each, by the key the app sent with it.
    `CREATE TABLE request_replay (
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       key TEXT NOT NULL,
       answer TEXT,
       created_at INTEGER NOT NULL,
       PRIMARY KEY (agent_id, key)
     );`,
  ],
}

export function migrate(db: Database.Database, schemas: AreaSchema[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (area TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  const read = db.prepare<[area: string], number>('SELECT version FROM schema_version WHERE area = ?').pluck()
  const write = db.prepare<[area: string, version: number]>(
    'INSERT OR REPLACE INTO schema_version (area, version) VALUES (?, ?)',
  )
  for (const { area, migrations } of schemas) {
    const current = read.get(area) ?? 0
    for (let v = current; v < migrations.length; v++) {
      db.transaction(() => {
        db.exec(migrations[v])
        write.run(area, v + 1)
      })()
    }
  }
}
