/*
 * Serves system and personal messages to agents and records who has read what. The shared SQL
 * fragments limit message queries to rows without an addressee or addressed to the asking agent,
 * and work out `is_view` from `message_view`, since one system message is shared by all agents.
 * Opening a message does not mark it: it stays unread until `/message/set_view` is called.
 */
import type { RouteArea } from '../context.ts'
import type { AreaSchema } from '../db/schema.ts'
import { messageSeeds } from '../db/seeds/message.ts'
import { ApiError, ok } from '../envelope.ts'
import { formatUnix } from '../home/time.ts'
import { SYSTEM, USER, type MessageRecord } from '../message/messages.ts'
import { readPaging } from '../paging.ts'

/**
 * The second CHECK makes type and addressee agree: type 1 has no `agent_id`, type 2 must have one.
 * The composite key of `message_view` allows one mark per message and agent, which the INSERT OR
 * IGNORE statements below rely on.
 */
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

export const seeds = messageSeeds

const NOT_FOUND = '消息不存在'

/** 1 or 2 from a number or its text; anything else is no kind. */
function kindOf(v: unknown): number | undefined {
  // "2", " 2 " and 2 all give 2; a missing value gives NaN and "" gives 0, and neither is a kind.
  const n = Number(v)
  return (n === SYSTEM || n === USER) && String(v).trim() !== '' ? n : undefined
}

/**
 * `is_view` is the 0 or 1 that SQLite's EXISTS yields, not a boolean.
 */
interface MessageRow {
  id: number
  type: number
  title: string
  content: string
  created_at: number
  is_view: number
}

const toRecord = (r: MessageRow): MessageRecord => ({
  id: r.id,
  type: r.type,
  title: r.title,
  content: r.content,
  create_time: r.created_at,
  create_time_text: formatUnix(r.created_at),
  is_view: r.is_view,
})

/** System and personal messages with read marks kept per agent. */
export const routes: RouteArea = (app, { db }) => {
  const visible = '(m.agent_id IS NULL OR m.agent_id = @agent)'
  const columns = `m.id, m.type, m.title, m.content, m.created_at,
    EXISTS (SELECT 1 FROM message_view v WHERE v.message_id = m.id AND v.agent_id = @agent) AS is_view`
  // A kind with nothing unread produces no row at all, so the caller has to supply the zero.
  const unread = db.prepare(
    `SELECT m.type, COUNT(*) AS n FROM message m
     WHERE ${visible} AND NOT EXISTS (SELECT 1 FROM message_view v WHERE v.message_id = m.id AND v.agent_id = @agent)
     GROUP BY m.type`,
  )
  const page = db.prepare(
    `SELECT ${columns} FROM message m WHERE m.type = @type AND ${visible}
     ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  )
  const one = db.prepare(`SELECT ${columns} FROM message m WHERE m.id = @id AND ${visible}`)
  // Marking again is ignored, so `viewed_at` keeps the time of the first reading.
  const markOne = db.prepare('INSERT OR IGNORE INTO message_view (message_id, agent_id, viewed_at) VALUES (@id, @agent, @now)')
  const markKind = db.prepare(
    `INSERT OR IGNORE INTO message_view (message_id, agent_id, viewed_at)
     SELECT m.id, @agent, @now FROM message m WHERE m.type = @type AND ${visible}`,
  )

  app.get('/message/getNotViewNum', async (req) => {
    const counts = { system: 0, user: 0 }
    for (const { type, n } of unread.all({ agent: req.agent.id }) as Array<{ type: number; n: number }>) {
      counts[type === SYSTEM ? 'system' : 'user'] = n
    }
    return ok(counts)
  })

  app.get<{ Querystring: { page?: string; limit?: string; type?: string } }>('/message/index', async (req) => {
    const type = kindOf(req.query.type)
    if (type === undefined) throw new ApiError('消息类型错误')
    const { limit, offset } = readPaging(req.query, 10)
    return ok((page.all({ agent: req.agent.id, type, limit, offset }) as MessageRow[]).map(toRecord))
  })

  app.get<{ Querystring: { id?: string } }>('/message/info', async (req) => {
    const row = one.get({ id: Number(req.query.id) || 0, agent: req.agent.id }) as MessageRow | undefined
    // Another agent's message gets the same answer as one that does not exist.
    if (!row) throw new ApiError(NOT_FOUND)
    return ok(toRecord(row))
  })

  app.post<{ Body: { id?: unknown; set_type?: unknown; type?: unknown } }>('/message/set_view', async (req) => {
    const body = req.body ?? {}
    const now = Math.floor(Date.now() / 1000)
    const agent = req.agent.id
    if (Number(body.set_type) === 1) {
      const id = Number(body.id) || 0
      // `markOne` has no visibility condition of its own, so this lookup must come first. It also
      // stops unknown ids, whose foreign key error OR IGNORE would not swallow.
      if (!one.get({ id, agent })) throw new ApiError(NOT_FOUND)
      markOne.run({ id, agent, now })
      return ok(null, '操作成功')
    }
    if (Number(body.set_type) === 2) {
      const type = kindOf(body.type)
      if (type === undefined) throw new ApiError('消息类型错误')
      // Adds marks only where they are missing; calling it with nothing unread changes nothing and
      // still succeeds.
      markKind.run({ type, agent, now })
      return ok(null, '已全部标为已读')
    }
    throw new ApiError('参数错误')
  })
}
