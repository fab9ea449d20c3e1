import type { RouteArea } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { yuan } from '../home/money.ts'
import { monthKey, monthOf, monthSpan } from './months.ts'
import { statements } from './statements.ts'

/** Merchants a month must bring for the account-opening task to count as done (the rule text says 5). */
export const OPENING_TARGET = 5

/** Platform rewards and the profit-level table. */
export const routes: RouteArea = (app, { db, settings }) => {
  const q = statements(db)

  app.get('/Agent/getAward', async (req) => {
    const now = monthOf(settings.now())
    // Months still to come are not charted, whatever the table holds.
    const months = q.opening.all(req.agent.id).filter((r) => monthKey(r) <= monthKey(now))
    const { start, end } = monthSpan(now)
    const flows = q.subAgentFlows.all(start, end, req.agent.id)
    return ok({
      opening_an_account: {
        succ_month: months.filter((r) => r.merchants >= OPENING_TARGET).length,
        chart_data: months.map((r) => ({ month: r.month, value: r.merchants })),
      },
      administration: {
        order_money: yuan(q.paid.get(req.agent.id) ?? 0),
        activity_award: q.tiers.all().map((t) => ({
          num: t.num,
          consumption_flow: yuan(t.consumption_flow),
          money: yuan(t.money),
          // Reached when at least `num` direct sub-agents each spent the tier's flow this month.
          active: flows.filter((f) => f >= t.consumption_flow).length >= t.num,
        })),
      },
    })
  })

  app.get('/Agent/getAgentLevel', async () =>
    ok(
      q.levels.all().map((l) => ({
        id: l.id,
        level: l.level,
        transaction_volume: yuan(l.transaction_volume),
        dividend_ratio: l.dividend_ratio,
      })),
    ),
  )
}
