/*
 * Holds the SQL for the application table as prepared statements, shared by the request routes and
 * the demo seed. A new row is inserted without an id, so the review number, which contains the id,
 * follows in a second statement. The statements that read, rewrite or delete on an agent's behalf
 * match the agent as well as the id. `byId`, `setReviewNumber` and `review` match the id alone, so
 * their callers must settle ownership first.
 */
import type { Db } from '../../db/open.ts'

export interface ApplicationRow {
  id: number
  agent_id: number
  use_type: string
  mer_type: number
  action_type: number
  status: string
  fail_msg: string
  /**
   * Empty until the first submission.
   */
  post_apply_id: string
  shop_name: string
  wx_auth: number
  alipay_auth: number
  /** The form, as JSON text. */
  data: string
  created_at: number
  updated_at: number
  /**
   * Null for a draft that has never been sent.
   */
  submitted_at: number | null
}

/**
 * SQLite assigns the id, which the caller reads from lastInsertRowid.
 */
export type NewApplication = Omit<ApplicationRow, 'id'>

/**
 * The id and agent select the row and the rest is overwritten. Channel, merchant type, creation
 * time and both auth flags are absent, so a rewrite cannot change them.
 */
export interface ApplicationWrite {
  id: number
  agent_id: number
  action_type: number
  status: string
  fail_msg: string
  post_apply_id: string
  shop_name: string
  data: string
  updated_at: number
  submitted_at: number | null
}

export interface ListFilter {
  agent: number
  /** A status, or null for every status. */
  status: string | null
  /** A `LIKE` pattern on the shop name, or null. */
  name: string | null
}

/**
 * Binding null switches a condition off. The doubled backslash reaches SQL as a single one, so an
 * escaped percent sign in the name matches literally. `page` and `count` must both use this text,
 * or totals and pages drift apart.
 */
const FILTER = `agent_id = @agent AND (@status IS NULL OR status = @status)
  AND (@name IS NULL OR shop_name LIKE @name ESCAPE '\\')`

/**
 * Preparing compiles the SQL at once, so the table must already exist when this is called.
 */
export function statements(db: Db) {
  return {
    insert: db.prepare<NewApplication>(
      `INSERT INTO mer_application (agent_id, use_type, mer_type, action_type, status, fail_msg, post_apply_id,
         shop_name, wx_auth, alipay_auth, data, created_at, updated_at, submitted_at)
       VALUES (@agent_id, @use_type, @mer_type, @action_type, @status, @fail_msg, @post_apply_id,
         @shop_name, @wx_auth, @alipay_auth, @data, @created_at, @updated_at, @submitted_at)`,
    ),
    /** A record is found for its own agent only. */
    own: db.prepare<[id: number, agentId: number], ApplicationRow>(
      'SELECT * FROM mer_application WHERE id = ? AND agent_id = ?',
    ),
    byId: db.prepare<[id: number], ApplicationRow>('SELECT * FROM mer_application WHERE id = ?'),
    /** Writes a form back; the agent is part of the key, so another agent's record is never touched. */
    write: db.prepare<ApplicationWrite>(
      `UPDATE mer_application SET action_type = @action_type, status = @status, fail_msg = @fail_msg,
         post_apply_id = @post_apply_id, shop_name = @shop_name, data = @data, updated_at = @updated_at,
         submitted_at = @submitted_at
       WHERE id = @id AND agent_id = @agent_id`,
    ),
    setReviewNumber: db.prepare<[postApplyId: string, id: number]>(
      'UPDATE mer_application SET post_apply_id = ? WHERE id = ?',
    ),
    page: db.prepare<ListFilter & { limit: number; offset: number }, ApplicationRow>(
      `SELECT * FROM mer_application WHERE ${FILTER} ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<ListFilter, number>(`SELECT COUNT(*) FROM mer_application WHERE ${FILTER}`).pluck(),
    remove: db.prepare<[id: number, agentId: number]>('DELETE FROM mer_application WHERE id = ? AND agent_id = ?'),
    /** The review's moves, for development mode only. */
    review: db.prepare<{
      id: number
      status: string
      fail_msg: string
      wx_auth: number
      alipay_auth: number
      submitted_at: number | null
      updated_at: number
    }>(
      `UPDATE mer_application SET status = @status, fail_msg = @fail_msg, wx_auth = @wx_auth,
         alipay_auth = @alipay_auth, submitted_at = @submitted_at, updated_at = @updated_at WHERE id = @id`,
    ),
  }
}

export type MerStatements = ReturnType<typeof statements>
