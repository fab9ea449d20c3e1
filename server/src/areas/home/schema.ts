/*
 * Defines the tables behind the banners, the notices and the trade figures; trade refers to agent,
 * so its rows go with their agent where foreign keys are enforced.
 */
import type { AreaSchema } from '../../db/schema.ts'

/**
 * The index leads with agent_id, then time, which fits the sum over one agent's period.
 */
export const schema: AreaSchema = {
  area: 'home',
  migrations: [
    `CREATE TABLE slide (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       image TEXT NOT NULL,
       client_type INTEGER NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE announcement (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       client_type INTEGER NOT NULL,
       view_type INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE trade (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       amount INTEGER NOT NULL,
       profit INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX trade_agent_time ON trade (agent_id, created_at);`,
  ],
}
