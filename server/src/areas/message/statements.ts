/*
 * Prepares the queries behind the message routes. They share two SQL fragments, one for which
 * messages an agent may see and one for the columns of a row, so lists and single look-ups agree
 * on both. Read state is the presence of a message_view row for the agent.
 */
import type { Db } from '../../db/open.ts'

/** A message with this agent's read mark (0 or 1). */
export interface MessageRow {
  id: number
  type: number
  title: string
  content: string
  created_at: number
  is_view: number
}

export function statements(db: Db) {
  const visible = '(m.agent_id IS NULL OR m.agent_id = @agent)'
  // EXISTS yields 0 or 1, which becomes is_view directly.
  const columns = `m.id, m.type, m.title, m.content, m.created_at,
    EXISTS (SELECT 1 FROM message_view v WHERE v.message_id = m.id AND v.agent_id = @agent) AS is_view`
  // The marking statements use OR IGNORE, so marking twice keeps the first viewed_at.
  return {
    unreadByKind: db.prepare<{ agent: number }, { type: number; n: number }>(
      `SELECT m.type, COUNT(*) AS n FROM message m
       WHERE ${visible} AND NOT EXISTS (SELECT 1 FROM message_view v WHERE v.message_id = m.id AND v.agent_id = @agent)
       GROUP BY m.type`,
    ),
    page: db.prepare<{ agent: number; type: number; limit: number; offset: number }, MessageRow>(
      `SELECT ${columns} FROM message m WHERE m.type = @type AND ${visible}
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    ),
    one: db.prepare<{ agent: number; id: number }, MessageRow>(
      `SELECT ${columns} FROM message m WHERE m.id = @id AND ${visible}`,
    ),
    markOne: db.prepare<{ agent: number; id: number; now: number }>(
      'INSERT OR IGNORE INTO message_view (message_id, agent_id, viewed_at) VALUES (@id, @agent, @now)',
    ),
    markKind: db.prepare<{ agent: number; type: number; now: number }>(
      `INSERT OR IGNORE INTO message_view (message_id, agent_id, viewed_at)
       SELECT m.id, @agent, @now FROM message m WHERE m.type = @type AND ${visible}`,
    ),
  }
}
