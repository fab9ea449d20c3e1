import type { AreaSchema } from '../../db/schema.ts'

export const schema: AreaSchema = {
  area: 'agents',
  migrations: [
    // The shares, in percent, that an agent gives each sub-agent; a sub-agent without a row has the
    // configured lower bounds. Kept as the number text the agent set ("60", "72.5").
    `CREATE TABLE agent_rate (
       agent_id INTEGER PRIMARY KEY REFERENCES agent(id) ON DELETE CASCADE,
       charge_profit TEXT NOT NULL,
       order_profit TEXT NOT NULL
     );
     CREATE TABLE agent_activation (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       activated_at INTEGER NOT NULL
     );
     CREATE INDEX agent_activation_time ON agent_activation (agent_id, activated_at);`,
  ],
}
