/*
 * Answers two reads for signed-in agents: their progress on platform rewards, and the table of
 * profit levels. The reward answer joins opening counts per month, the sum already paid, and
 * reward tiers measured against what direct sub-agents traded this month. The statements are
 * prepared once at registration, so the tables must exist by then. Amounts stay integers in SQL
 * and in comparisons, and yuan formats them only on the way out, 305 becoming 3.05.
 */
import type { RouteArea } from '../context.ts'
import type { AreaSchema } from '../db/schema.ts'
import { ok } from '../envelope.ts'
import { yuan } from '../home/money.ts'
import { monthKey, monthOf, monthSpan } from './months.ts'
import { rewardSeeds } from './seed.ts'

export const schema: AreaSchema = {
  area: 'rewards',
  migrations: [
    `CREATE TABLE level_rule (
       id INTEGER PRIMARY KEY,
       level INTEGER NOT NULL UNIQUE,
       transaction_volume INTEGER NOT NULL,
       dividend_ratio TEXT NOT NULL
     );
     CREATE TABLE opening_month (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       year INTEGER NOT NULL,
       month INTEGER NOT NULL,
       merchants INTEGER NOT NULL,
       UNIQUE (agent_id, year, month)
     );
     CREATE TABLE reward_tier (
       id INTEGER PRIMARY KEY,
       num INTEGER NOT NULL,
       consumption_flow INTEGER NOT NULL,
       money INTEGER NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE reward_payment (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       money INTEGER NOT NULL,
       paid_at INTEGER NOT NULL
     );
     CREATE INDEX reward_payment_agent ON reward_payment (agent_id);`,
  ],
}

export const seeds = rewardSeeds

/** Merchants a month must bring for the account-opening task to count as done (the rule text says 5). */
export const OPENING_TARGET = 5

interface OpeningRow {
  year: number
  month: number
  merchants: number
}
interface TierRow {
  num: number
  consumption_flow: number
  money: number
}
interface LevelRow {
  id: number
  level: number
  transaction_volume: number
  dividend_ratio: string
}

/** Platform rewards and the profit-level table. */
export const routes: RouteArea = (app, { db, settings }) => {
  const opening = db.prepare<[number], OpeningRow>(
    'SELECT year, month, merchants FROM opening_month WHERE agent_id = ? ORDER BY year, month',
  )
  // The sum over no rows is NULL in SQL; COALESCE makes it 0, so an agent never paid shows a zero
  // amount.
  const paid = db.prepare<[number], number>('SELECT COALESCE(SUM(money), 0) FROM reward_payment WHERE agent_id = ?').pluck()
  const tiers = db.prepare<[], TierRow>('SELECT num, consumption_flow, money FROM reward_tier ORDER BY sort, id')
  // Each direct sub-agent's spending in the period, largest first.
  const subAgentFlows = db
    .prepare<[number, number, number], number>(
      `SELECT COALESCE(SUM(t.amount), 0) AS flow
       FROM agent a LEFT JOIN trade t ON t.agent_id = a.id AND t.created_at BETWEEN ? AND ?
       WHERE a.parent_id = ? GROUP BY a.id ORDER BY flow DESC`,
    )
    .pluck()
  const levels = db.prepare<[], LevelRow>('SELECT id, level, transaction_volume, dividend_ratio FROM level_rule ORDER BY level')

  app.get('/Agent/getAward', async (req) => {
    // One reading of the clock serves both the chart's cut-off and the period for the tiers, so
    // they cannot fall in different months.
    const now = monthOf(settings.now())
    // Months still to come are not charted, whatever the table holds.
    const months = opening.all(req.agent.id).filter((r) => monthKey(r) <= monthKey(now))
    const { start, end } = monthSpan(now)
    // The period test sits in the join condition, not in WHERE, so a sub-agent without trades this
    // month still yields a 0. The arguments follow the order of the placeholders: start, end, then
    // parent.
    const flows = subAgentFlows.all(start, end, req.agent.id)
    // With sub-agent flows of 500, 300 and 100, a tier of num 2 and flow 300 is active, because
    // two of them reach it; num 3 at the same flow is not. Likewise opening counts of 4, 5 and 9
    // give a succ_month of 2, since the target itself counts.
    return ok({
      opening_an_account: {
        succ_month: months.filter((r) => r.merchants >= OPENING_TARGET).length,
        chart_data: months.map((r) => ({ month: r.month, value: r.merchants })),
      },
      administration: {
        order_money: yuan(paid.get(req.agent.id) ?? 0),
        activity_award: tiers.all().map((t) => ({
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
      levels.all().map((l) => ({
        id: l.id,
        level: l.level,
        transaction_volume: yuan(l.transaction_volume),
        dividend_ratio: l.dividend_ratio,
      })),
    ),
  )
}
