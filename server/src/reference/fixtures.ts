import type { Db } from '../db/open.ts'
import { createSession } from '../session.ts'

let serial = 0

/** An agent row for tests, with a session token; the password hash is a placeholder nobody can sign in with. */
export function addAgent(db: Db, fields: { parent_id?: number; money?: string; truename?: string } = {}) {
  serial++
  const mobile = `139${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO agent (mobile, password_hash, user_code, truename, parent_id, money, user_status, created_at)
       VALUES (?, '!', ?, ?, ?, ?, 1, ?)`,
    )
    .run(mobile, `T${mobile}`, fields.truename ?? `测试代理${serial}`, fields.parent_id ?? null, fields.money ?? '0.00', 1_700_000_000)
  const id = Number(lastInsertRowid)
  return { id, mobile, token: createSession(db, id) }
}
