/*
 * Serves an agent's messages: unread counts, a page of one kind, a single message and the setting
 * of read marks. The statements are prepared once, when the routes are registered. Each query is
 * bound to `req.agent.id`, so the session, not the request input, decides whose messages and marks
 * are touched.
 */
import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { readPaging } from '../../paging.ts'
import { formatUnix, unixSeconds } from '../../time.ts'
import { SYSTEM, USER, type MessageRecord } from './messages.ts'
import { statements, type MessageRow } from './statements.ts'

const NOT_FOUND = '消息不存在'

/** 1 or 2 from a number or its text; anything else is no kind. */
function kindOf(v: unknown): number | undefined {
  // Takes query text and JSON numbers alike: '2' gives 2, while '3' or a missing value (NaN) gives
  // undefined.
  const n = Number(v)
  return (n === SYSTEM || n === USER) && String(v).trim() !== '' ? n : undefined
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
export const routes: RouteArea = (app, { db, settings }) => {
  const q = statements(db)

  app.get('/message/getNotViewNum', async (req) => {
    const counts = { system: 0, user: 0 }
    // A kind with nothing unread yields no row here, so its count stays at the initial 0.
    for (const { type, n } of q.unreadByKind.all({ agent: req.agent.id })) {
      counts[type === SYSTEM ? 'system' : 'user'] = n
    }
    return ok(counts)
  })

  app.get<{ Querystring: { page?: string; limit?: string; type?: string } }>('/message/index', async (req) => {
    const type = kindOf(req.query.type)
    if (type === undefined) throw new ApiError('消息类型错误')
    const { limit, offset } = readPaging(req.query, 10)
    return ok(q.page.all({ agent: req.agent.id, type, limit, offset }).map(toRecord))
  })

  app.get<{ Querystring: { id?: string } }>('/message/info', async (req) => {
    // A missing or non-numeric id is looked up as 0. Reading a message here does not mark it; that
    // takes a call to set_view.
    const row = q.one.get({ id: Number(req.query.id) || 0, agent: req.agent.id })
    if (!row) throw new ApiError(NOT_FOUND)
    return ok(toRecord(row))
  })

  app.post<{ Body: { id?: unknown; set_type?: unknown; type?: unknown } }>('/message/set_view', async (req) => {
    const body = req.body ?? {}
    const now = unixSeconds(settings.now())
    const agent = req.agent.id
    if (Number(body.set_type) === 1) {
      const id = Number(body.id) || 0
      // markOne does not check visibility itself, so this look-up is what stops an agent from
      // marking another agent's personal message.
      if (!q.one.get({ id, agent })) throw new ApiError(NOT_FOUND)
      q.markOne.run({ id, agent, now })
      return ok(null, '操作成功')
    }
    if (Number(body.set_type) === 2) {
      const type = kindOf(body.type)
      if (type === undefined) throw new ApiError('消息类型错误')
      // No look-up is needed first: markKind filters by visibility itself, and having nothing left
      // to mark still succeeds.
      q.markKind.run({ type, agent, now })
      return ok(null, '已全部标为已读')
    }
    throw new ApiError('参数错误')
  })
}
