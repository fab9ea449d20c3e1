import type { AreaSchema } from '../../db/schema.ts'

/** Amounts in fen; times in Unix seconds. */
export const schema: AreaSchema = {
  area: 'wallet',
  migrations: [
    `CREATE TABLE withdrawal (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       order_sn TEXT NOT NULL UNIQUE,
       money INTEGER NOT NULL,
       tax INTEGER NOT NULL,
       fee INTEGER NOT NULL,
       give INTEGER NOT NULL,
       status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
       fail_contents TEXT NOT NULL DEFAULT '',
       user_name TEXT NOT NULL,
       card_num TEXT NOT NULL,
       bank_name TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX withdrawal_agent ON withdrawal (agent_id, created_at);
     CREATE TABLE money_log (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       type INTEGER NOT NULL CHECK (type IN (1, 2)),
       memo TEXT NOT NULL,
       before INTEGER NOT NULL,
       after INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX money_log_agent ON money_log (agent_id, type, created_at);`,
  ],
}
