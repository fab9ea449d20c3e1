import type { Db } from '../../db/open.ts'

/** A sub-agent as the list needs it; amounts in fen. */
export interface SubAgentRow {
  id: number
  avatar: string
  truename: string
  created_at: number
  month_fen: number
  charge_profit: string
  order_profit: string
}

export interface SubAgentQuery {
  parent: number
  month_start: number
  /** A LIKE pattern, or null for no search. */
  search: string | null
  min_fen: number | null
  max_fen: number | null
  day_start: number | null
  day_end: number | null
  limit: number
  offset: number
}

export interface DetailRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  truename: string
  user_status: number
  parent_id: number
  level: number
  created_at: number
  charge_profit: string
  order_profit: string
}

export interface RangeRow {
  fen: number
  activations: number
}

export interface RateRow {
  agent_id: number
  charge_profit: string
  order_profit: string
}

// A sub-agent without its own rates has the configured lower bounds.
const RATES = `COALESCE(r.charge_profit, (SELECT value FROM config WHERE key = 'service_fee_ratio_min'), '0') AS charge_profit,
       COALESCE(r.order_profit, (SELECT value FROM config WHERE key = 'order_fee_ratio_min'), '0') AS order_profit`

export function statements(db: Db) {
  return {
    /** Approved sub-agents only, newest first; this month's payments decide the amount filter. */
    subAgents: db.prepare<SubAgentQuery, SubAgentRow>(
      `WITH sub AS (
         SELECT a.id, a.avatar, a.truename, a.mobile, a.created_at,
           (SELECT COALESCE(SUM(t.amount), 0) FROM trade t WHERE t.agent_id = a.id AND t.created_at >= @month_start) AS month_fen,
           ${RATES}
         FROM agent a LEFT JOIN agent_rate r ON r.agent_id = a.id
         WHERE a.parent_id = @parent AND a.user_status = 1
       )
       SELECT id, avatar, truename, created_at, month_fen, charge_profit, order_profit FROM sub
       WHERE (@search IS NULL OR truename LIKE @search ESCAPE '\\' OR mobile LIKE @search ESCAPE '\\')
         AND (@min_fen IS NULL OR month_fen >= @min_fen)
         AND (@max_fen IS NULL OR month_fen <= @max_fen)
         AND (@day_start IS NULL OR created_at BETWEEN @day_start AND @day_end)
       ORDER BY created_at DESC, id DESC
       LIMIT @limit OFFSET @offset`,
    ),
    /** Every agent registered under the agent, whatever its review, and those since a moment. */
    counts: db.prepare<[since: number, parent: number], { allcount: number; this_month_count: number }>(
      `SELECT COUNT(*) AS allcount, COALESCE(SUM(created_at >= ?), 0) AS this_month_count
       FROM agent WHERE parent_id = ?`,
    ),
    /** One of the agent's own sub-agents; nobody else's. */
    ownSubAgent: db.prepare<[id: number, parent: number], DetailRow>(
      `SELECT a.id, a.mobile, a.nickname, a.avatar, a.truename, a.user_status, a.parent_id, a.level, a.created_at, ${RATES}
       FROM agent a LEFT JOIN agent_rate r ON r.agent_id = a.id
       WHERE a.id = ? AND a.parent_id = ?`,
    ),
    /** Payments and merchant activations of one agent since a moment. */
    since: db.prepare<[agentId: number, since: number, agentId2: number, since2: number], RangeRow>(
      `SELECT
         (SELECT COALESCE(SUM(amount), 0) FROM trade WHERE agent_id = ? AND created_at >= ?) AS fen,
         (SELECT COUNT(*) FROM agent_activation WHERE agent_id = ? AND activated_at >= ?) AS activations`,
    ),
    rates: db.prepare<[agentId: number], RateRow>(
      `SELECT a.id AS agent_id, ${RATES} FROM agent a LEFT JOIN agent_rate r ON r.agent_id = a.id WHERE a.id = ?`,
    ),
    writeRates: db.prepare<RateRow>(
      `INSERT INTO agent_rate (agent_id, charge_profit, order_profit) VALUES (@agent_id, @charge_profit, @order_profit)
       ON CONFLICT (agent_id) DO UPDATE SET charge_profit = excluded.charge_profit, order_profit = excluded.order_profit`,
    ),
    configValue: db.prepare<[key: string], string>('SELECT value FROM config WHERE key = ?').pluck(),
  }
}
