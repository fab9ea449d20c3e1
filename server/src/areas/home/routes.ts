/*
 * Answers the banners, the notices, the trade sums of a period and the wallet figures of the
 * calling agent. Statements are prepared once at registration and reused by the handlers. Both
 * figure routes take the agent from the request, never from the query, and turn fen into yuan
 * texts only when answering.
 */
import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { readPaging } from '../../paging.ts'
import { formatUnix, readInstant } from '../../time.ts'
import { ledgerTotals } from '../wallet/totals.ts'
import { yuan } from './money.ts'
import { statements } from './statements.ts'

/** The app that asks: 2 is this agent app. */
const clientType = (v: unknown) => (/^\d+$/.test(String(v ?? '')) ? Number(v) : 2)

/** Home dashboard and the Mine page's wallet figures. */
export const routes: RouteArea = (app, { db }) => {
  const q = statements(db)
  const totals = ledgerTotals(db)

  app.get<{ Querystring: { client_type?: string } }>('/index/slide', async (req) =>
    ok(q.slides.all(clientType(req.query.client_type))),
  )

  app.get<{ Querystring: { client_type?: string; view_type?: string; page?: string; limit?: string } }>(
    '/index/announcement',
    async (req) => {
      const { limit, offset } = readPaging(req.query, 10)
      // A missing or non-numeric view type becomes null, which the query takes as no filter; 0
      // stays a real filter value.
      const viewType = /^\d+$/.test(String(req.query.view_type ?? '')) ? Number(req.query.view_type) : null
      const rows = q.announcements.all({ client_type: clientType(req.query.client_type), view_type: viewType, limit, offset })
      return ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.content,
          create_time: r.created_at,
          create_time_text: formatUnix(r.created_at),
        })),
      )
    },
  )

  // The period comes as local "YYYY-MM-DD HH:mm:ss" texts from the app, or as Unix seconds; both ends count.
  app.get<{ Querystring: { start_time?: string; end_time?: string } }>('/Agent/index', async (req) => {
    const start = readInstant(req.query.start_time)
    const end = readInstant(req.query.end_time)
    // Compares with undefined, so an instant of 0 is not mistaken for a missing one.
    if (start === undefined || end === undefined) throw new ApiError('请选择正确的查询时间')
    if (end < start) throw new ApiError('结束时间不能早于开始时间')
    // An aggregate without GROUP BY gives one row even when no trade matches, so the assertion
    // holds.
    const sums = q.periodSums.get(req.agent.id, start, end)!
    return ok({ month_money: yuan(sums.amount), month_getmoney: yuan(sums.profit) })
  })

  app.get('/Agent/my', async (req) => {
    const agent = req.agent
    // Both totals come from the wallet's ledger, not from the trade table.
    const { earned, withdrawn } = totals(agent.id)
    return ok({
      money: agent.money,
      accumulated_revenue: yuan(earned),
      withdrawn_amount: yuan(withdrawn),
      sub_agent_num: q.subAgents.get(agent.id)!,
    })
  })
}
