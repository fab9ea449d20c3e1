import type { Db } from '../../db/open.ts'
import { REFUND_MEMO } from './records.ts'

/** In fen: what has come into an agent's balance, and what has left it. */
export interface LedgerTotals {
  earned: number
  /** A refused withdrawal's money that came back has not left. */
  withdrawn: number
}

/** Reads the totals from the ledger, so that they agree with its lines and with the balance. */
export function ledgerTotals(db: Db): (agentId: number) => LedgerTotals {
  const totals = db.prepare<{ agent: number; refund: string }, LedgerTotals>(
    `SELECT
       COALESCE(SUM(CASE WHEN type = 1 AND memo != @refund THEN after - before END), 0) AS earned,
       COALESCE(SUM(CASE WHEN type = 2 OR memo = @refund THEN before - after END), 0) AS withdrawn
     FROM money_log WHERE agent_id = @agent`,
  )
  return (agentId) => totals.get({ agent: agentId, refund: REFUND_MEMO })!
}
