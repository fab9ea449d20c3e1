/*
 * Lets an agent save, submit, read, list and delete merchant application records. Saving and
 * submitting share one transaction that checks the body, then inserts a new record or rewrites one
 * that is still editable. Reading, rewriting and deleting all find the record through the same
 * owner check, and the list filter carries the agent's id as well. Here a submission moves a
 * record to '2', and only '0' and '-1' can be submitted; the verdict is written elsewhere.
 * Refusals are thrown as ApiError, so a throw inside the transaction undoes it.
 */
import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { likeContains, readPaging } from '../../paging.ts'
import { unixSeconds } from '../../time.ts'
import {
  applicationRecord,
  DRAFTS_FILTER,
  isChannel,
  isStatus,
  MER_TYPES,
  shopNameOf,
  type Form,
  type MerType,
} from './records.ts'
import { statements, type ApplicationRow } from './statements.ts'

type Body = Record<string, unknown> | undefined

export const NOT_FOUND = '进件不存在'
/** A form is a few dozen fields and file tokens; anything much larger is not one. */
export const FORM_MAX_BYTES = 256 * 1024

/** A record id from a number or its text; 0, empty and absent mean none. */
export function idOf(v: unknown): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "0012" gives
  // 12, while "-1", "1.5" and a number that prints as "1e+21" give undefined.
  if (!/^\d{1,15}$/.test(text)) return undefined
  const n = Number(text)
  return n > 0 ? n : undefined
}

/**
 * Decides between creating and rewriting. A malformed id such as "abc" is not blank, so it goes on
 * to ownRecord and is refused instead of quietly creating a new record.
 */
const isBlankId = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

function merTypeOf(v: unknown): MerType | undefined {
  const n = Number(v)
  // Number('') and Number(null) are both 0, so blank input is ruled out by its text before the
  // number counts.
  return String(v ?? '').trim() !== '' && (MER_TYPES as readonly number[]).includes(n) ? (n as MerType) : undefined
}

/** "0" saves, "1" submits; sent as text, taken as a number too. */
function actionOf(v: unknown): 0 | 1 | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return text === '0' ? 0 : text === '1' ? 1 : undefined
}

function formOf(v: unknown): Form {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ApiError('请填写进件资料')
  return v as Form
}

/** Why a stored record cannot take a new form, if it cannot: only drafts and rejections are editable. */
function lockedReason(status: string): string | undefined {
  if (status === '0' || status === '-1') return undefined
  if (status === '2') return '该进件正在审核中，不能修改'
  return '该进件已审核通过，不能修改'
}

/** The review's own number, handed out at the first submission. */
const reviewNumber = (row: Pick<ApplicationRow, 'id' | 'use_type'>, at: number) => {
  // Date takes milliseconds, and the day is read in the server's local time zone. Record 42 of
  // channel dougong, first sent on 5 March 2026, gets DG20260305000042; an id longer than six
  // digits is kept whole.
  const d = new Date(at * 1000)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `${row.use_type === 'dougong' ? 'DG' : 'HL'}${day}${String(row.id).padStart(6, '0')}`
}

/** Application records: each agent writes, reads, lists and deletes their own. */
export const routes: RouteArea = (app, { db, settings }) => {
  const q = statements(db)
  const now = () => unixSeconds(settings.now())

  const ownRecord = (id: unknown, agentId: number): ApplicationRow => {
    const n = idOf(id)
    const row = n === undefined ? undefined : q.own.get(n, agentId)
    // Another agent's record answers exactly as a missing one, so ids reveal nothing.
    if (!row) throw new ApiError(NOT_FOUND)
    return row
  }

  // The lookup, the lock check and the writes form one transaction, so a new record never stays
  // behind without its review number if the second statement fails.
  const submit = db.transaction((agentId: number, b: NonNullable<Body>): number => {
    const useType = b.use_type
    if (!isChannel(useType)) throw new ApiError('进件渠道错误')
    const merType = merTypeOf(b.mer_type)
    if (merType === undefined) throw new ApiError('商户类型错误')
    const action = actionOf(b.action_type)
    if (action === undefined) throw new ApiError('操作类型错误')
    const form = formOf(b.data)
    const data = JSON.stringify(form)
    // Measured in UTF-8 bytes, not characters: a common Chinese character takes three, so the
    // limit is near 87,000 of them.
    if (Buffer.byteLength(data) > FORM_MAX_BYTES) throw new ApiError('进件资料过大')
    // An empty form may be saved as a draft but not submitted.
    if (action === 1 && Object.keys(form).length === 0) throw new ApiError('请填写进件资料')
    const at = now()
    const shop_name = shopNameOf(useType, form)

    if (isBlankId(b.id)) {
      const id = Number(
        q.insert.run({
          agent_id: agentId,
          use_type: useType,
          mer_type: merType,
          action_type: action,
          status: action === 1 ? '2' : '0',
          fail_msg: '',
          post_apply_id: '',
          shop_name,
          wx_auth: 0,
          alipay_auth: 0,
          data,
          created_at: at,
          updated_at: at,
          submitted_at: action === 1 ? at : null,
        }).lastInsertRowid,
      )
      // The number contains the row id, which exists only after the insert.
      if (action === 1) q.setReviewNumber.run(reviewNumber({ id, use_type: useType }, at), id)
      return id
    }

    const row = ownRecord(b.id, agentId)
    const locked = lockedReason(row.status)
    if (locked) throw new ApiError(locked)
    // Channel and merchant type are fixed at creation; the update below does not write them.
    if (row.use_type !== useType || row.mer_type !== merType) throw new ApiError('进件类型不一致')
    // A review number, once given, survives a rejection and resubmission. A plain save also keeps
    // the earlier submitted_at, but it renews updated_at and so moves the record up the list.
    q.write.run({
      id: row.id,
      agent_id: agentId,
      action_type: action,
      // A saved rejection stays rejected, with its reason, until it is sent again.
      status: action === 1 ? '2' : row.status,
      fail_msg: action === 1 ? '' : row.fail_msg,
      post_apply_id: row.post_apply_id || (action === 1 ? reviewNumber(row, at) : ''),
      shop_name,
      data,
      updated_at: at,
      submitted_at: action === 1 ? at : row.submitted_at,
    })
    return row.id
  })

  app.post<{ Body: Body }>('/mer/applySubmit', { config: { once: true } }, async (req) => {
    const body = req.body
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError('请填写进件资料')
    const action = actionOf(body.action_type)
    const id = submit(req.agent.id, body)
    return ok({ mer_id: id }, action === 1 ? '提交成功，请等待审核' : '保存成功')
  })

  app.post<{ Querystring: { id?: string }; Body: Body }>('/mer/getMerById', async (req) => {
    // An id in the query wins, even an empty one, because ?? falls through to the body only on
    // null or undefined.
    return ok(applicationRecord(ownRecord(req.query.id ?? req.body?.id, req.agent.id)))
  })

  app.post<{ Querystring: { page?: string; limit?: string; status?: string; name?: string } }>(
    '/mer/getMerList',
    async (req) => {
      const { limit, offset } = readPaging(req.query, 10)
      const wanted = String(req.query.status ?? '').trim()
      const name = String(req.query.name ?? '').trim()
      let status: string | null = null
      if (wanted) {
        status = wanted === DRAFTS_FILTER ? '0' : wanted
        // A status nobody can be in matches nothing, rather than everything.
        if (!isStatus(status)) return ok({ lists: [], total: 0 })
      }
      // Both queries take this same filter, so the total counts the rows that the pages are cut
      // from.
      const f = { agent: req.agent.id, status, name: name ? likeContains(name) : null }
      return ok({ lists: q.page.all({ ...f, limit, offset }).map(applicationRecord), total: q.count.get(f)! })
    },
  )

  app.post<{ Body: Body }>('/mer/delMer', { config: { once: true } }, async (req) => {
    const row = ownRecord(req.body?.id, req.agent.id)
    // The delete statement does not look at the status, so this check alone keeps sent and
    // rejected records from being removed.
    if (row.status !== '0') throw new ApiError('只能删除暂存的进件')
    q.remove.run(row.id, req.agent.id)
    return ok(null, '删除成功')
  })
}
