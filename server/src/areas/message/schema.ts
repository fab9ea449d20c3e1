import type { AreaSchema } from '../../db/schema.ts'

export const schema: AreaSchema = {
  area: 'message',
  migrations: [
    // A system message has no addressee and goes to every agent; its read marks are per agent.
    `CREATE TABLE message (
       id INTEGER PRIMARY KEY,
       type INTEGER NOT NULL CHECK (type IN (1, 2)),
       agent_id INTEGER REFERENCES agent(id) ON DELETE CASCADE,
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       CHECK ((type = 1) = (agent_id IS NULL))
     );
     CREATE INDEX message_kind ON message (type, agent_id, created_at);
     CREATE TABLE message_view (
       message_id INTEGER NOT NULL REFERENCES message(id) ON DELETE CASCADE,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       viewed_at INTEGER NOT NULL,
       PRIMARY KEY (message_id, agent_id)
     );`,
  ],
}
