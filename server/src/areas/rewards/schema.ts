import type { AreaSchema } from '../../db/schema.ts'

/** Amounts in fen; `dividend_ratio` in parts per ten thousand, as text so that 4.5 stays 4.5. */
export const schema: AreaSchema = {
  area: 'rewards',
  migrations: [
    `CREATE TABLE level_rule (
       id INTEGER PRIMARY KEY,
       level INTEGER NOT NULL UNIQUE,
       transaction_volume INTEGER NOT NULL,
       dividend_ratio TEXT NOT NULL
     );
     CREATE TABLE opening_month (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       year INTEGER NOT NULL,
       month INTEGER NOT NULL,
       merchants INTEGER NOT NULL,
       UNIQUE (agent_id, year, month)
     );
     CREATE TABLE reward_tier (
       id INTEGER PRIMARY KEY,
       num INTEGER NOT NULL,
       consumption_flow INTEGER NOT NULL,
       money INTEGER NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE reward_payment (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       money INTEGER NOT NULL,
       paid_at INTEGER NOT NULL
     );
     CREATE INDEX reward_payment_agent ON reward_payment (agent_id);`,
  ],
}
