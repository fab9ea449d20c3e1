/*
 * Prepares the read queries for rewards on one database handle and returns them as one object.
 * Three are bound to an agent: its monthly merchant counts, the sum already paid to it and its
 * direct sub-agents' spending. The tier and level rules take no parameters.
 */
import type { Db } from '../../db/open.ts'

export interface OpeningRow {
  year: number
  month: number
  merchants: number
}

/** Amounts in fen. */
export interface TierRow {
  num: number
  consumption_flow: number
  money: number
}

export interface LevelRow {
  id: number
  level: number
  transaction_volume: number
  dividend_ratio: string
}

/**
 * The period test of subAgentFlows sits in the ON clause, so a sub-agent without trades stays as 0
 * instead of dropping out.
 */
export function statements(db: Db) {
  return {
    opening: db.prepare<[agentId: number], OpeningRow>(
      'SELECT year, month, merchants FROM opening_month WHERE agent_id = ? ORDER BY year, month',
    ),
    paid: db.prepare<[agentId: number], number>('SELECT COALESCE(SUM(money), 0) FROM reward_payment WHERE agent_id = ?').pluck(),
    tiers: db.prepare<[], TierRow>('SELECT num, consumption_flow, money FROM reward_tier ORDER BY sort, id'),
    /** Each direct sub-agent's spending in the period (both ends count), in fen, largest first. */
    subAgentFlows: db
      .prepare<[start: number, end: number, agentId: number], number>(
        `SELECT COALESCE(SUM(t.amount), 0) AS flow
         FROM agent a LEFT JOIN trade t ON t.agent_id = a.id AND t.created_at BETWEEN ? AND ?
         WHERE a.parent_id = ? GROUP BY a.id ORDER BY flow DESC`,
      )
      .pluck(),
    levels: db.prepare<[], LevelRow>('SELECT id, level, transaction_volume, dividend_ratio FROM level_rule ORDER BY level'),
  }
}
