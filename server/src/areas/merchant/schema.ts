/*
 * Defines the tables for merchants, device types and devices, with merchants and devices each
 * belonging to an agent. A device is either in stock or bound: the CHECK keeps `merchant_id` and
 * `bound_at` both null or both set, so queries can test `merchant_id` alone.
 */
import type { AreaSchema } from '../../db/schema.ts'

/**
 * A null `activated_at` means never activated. The two composite indexes start with `agent_id`, as
 * the lists filter by agent, and end with the time they sort by.
 */
export const schema: AreaSchema = {
  area: 'merchant',
  migrations: [
    // `month_money` stands in for this month's sum of the merchant's payments, in fen.
    `CREATE TABLE merchant (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       shop_name TEXT NOT NULL,
       user_code TEXT NOT NULL UNIQUE,
       mobile TEXT NOT NULL,
       address TEXT NOT NULL DEFAULT '',
       month_money INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL,
       activated_at INTEGER
     );
     CREATE INDEX merchant_agent_time ON merchant (agent_id, created_at);
     CREATE TABLE device_type (
       device_type INTEGER PRIMARY KEY,
       device_name TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE device (
       id INTEGER PRIMARY KEY,
       device_id TEXT NOT NULL UNIQUE,
       device_type INTEGER NOT NULL REFERENCES device_type(device_type),
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       merchant_id INTEGER REFERENCES merchant(id) ON DELETE SET NULL,
       bound_at INTEGER,
       CHECK ((merchant_id IS NULL) = (bound_at IS NULL))
     );
     CREATE INDEX device_agent_type ON device (agent_id, device_type, bound_at);`,
  ],
}
