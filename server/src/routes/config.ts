/*
 * Serves configuration entries to callers without a session, looking up each key of a
 * comma-separated list on its own.
 */
import type { RouteArea } from '../context.ts'
import { ok } from '../envelope.ts'

interface ConfigRow {
  key: string
  title: string
  value: string
}

/** Configuration entries by key; unknown keys are simply absent from the answer. */
export const configRoutes: RouteArea = (app, { db }) => {
  const byKey = db.prepare('SELECT key, title, value FROM config WHERE key = ?')
  app.get<{ Querystring: { key?: string } }>('/index/getConfig', { config: { public: true } }, async (req) => {
    // Empty pieces are dropped, so "a,,b" asks for a and b, and a missing key parameter gives an
    // empty object.
    const keys = String(req.query.key ?? '')
      .split(',')
      .filter(Boolean)
    const data: Record<string, { title: string; value: string }> = {}
    for (const key of keys) {
      const row = byKey.get(key) as ConfigRow | undefined
      if (row) data[key] = { title: row.title, value: row.value }
    }
    return ok(data)
  })
}
