/*
 * Splits a comma-separated query into keys and looks each one up with a single prepared statement,
 * on a route marked public.
 */
import type { RouteArea } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { statements } from './statements.ts'

/** Configuration entries by key; unknown keys are simply absent from the answer. */
export const routes: RouteArea = (app, { db }) => {
  const q = statements(db)
  app.get<{ Querystring: { key?: string } }>('/index/getConfig', { config: { public: true } }, async (req) => {
    // "a,,b" gives "a" and "b"; a missing query gives no keys and an empty answer.
    const keys = String(req.query.key ?? '')
      .split(',')
      .filter(Boolean)
    const data: Record<string, { title: string; value: string }> = {}
    for (const key of keys) {
      const row = q.byKey.get(key)
      if (row) data[key] = { title: row.title, value: row.value }
    }
    return ok(data)
  })
}
