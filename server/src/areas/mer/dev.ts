import type { RouteArea } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { unixSeconds } from '../../time.ts'
import { isStatus } from './records.ts'
import { idOf } from './routes.ts'
import { statements } from './statements.ts'

export const DEFAULT_FAIL_MSG = '资料审核未通过，请核对后重新提交'

const flag = (v: unknown, current: number) => (v === undefined || v === null ? current : Number(v) ? 1 : 0)

/**
 * The review, played by hand: moves any record to any status (with a reason for "-1") and sets its
 * merchant authentications, so tests and demos can show every card.
 */
export const dev: RouteArea = (app, { db, settings }) => {
  const q = statements(db)
  app.post<{ Body: Record<string, unknown> | undefined }>('/__dev/mer-status', async (req) => {
    const b = req.body ?? {}
    const id = idOf(b.id)
    const row = id === undefined ? undefined : q.byId.get(id)
    if (!row) return fail('进件不存在')
    const status = String(b.status ?? row.status)
    if (!isStatus(status)) return fail('unknown status')
    const at = unixSeconds(settings.now())
    const reason = typeof b.fail_msg === 'string' && b.fail_msg.trim() ? b.fail_msg.trim() : DEFAULT_FAIL_MSG
    q.review.run({
      id: row.id,
      status,
      fail_msg: status === '-1' ? reason : '',
      wx_auth: flag(b.wx_auth, row.wx_auth),
      alipay_auth: flag(b.alipay_auth, row.alipay_auth),
      submitted_at: status === '0' ? row.submitted_at : (row.submitted_at ?? at),
      updated_at: at,
    })
    return ok({ id: row.id, status })
  })
}
