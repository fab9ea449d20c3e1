/*
 * Defines the withdrawal and ledger tables and the helpers that fill and present them. The ledger
 * writer stores the balances it is handed and calculates nothing, so its caller must work them out
 * and keep successive entries consistent.
 */
import type { Db } from '../db/open.ts'

/** 1 money in, 2 money out. */
export type LedgerType = 1 | 2

/** Amounts in fen; times in Unix seconds. */
export const walletMigration = `CREATE TABLE withdrawal (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       order_sn TEXT NOT NULL UNIQUE,
       money INTEGER NOT NULL,
       tax INTEGER NOT NULL,
       fee INTEGER NOT NULL,
       give INTEGER NOT NULL,
       status INTEGER NOT NULL DEFAULT 0,
       fail_contents TEXT NOT NULL DEFAULT '',
       user_name TEXT NOT NULL,
       card_num TEXT NOT NULL,
       bank_name TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX withdrawal_agent ON withdrawal (agent_id, created_at);
     CREATE TABLE money_log (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       type INTEGER NOT NULL,
       memo TEXT NOT NULL,
       before INTEGER NOT NULL,
       after INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX money_log_agent ON money_log (agent_id, type, created_at);`

export interface LedgerWrite {
  agentId: number
  type: LedgerType
  memo: string
  /**
   * With 1000 fen before, an entry of 500 fen ends at 1500 for type 1 and at 500 for type 2. No
   * table constraint checks this.
   */
  beforeFen: number
  afterFen: number
  at: number
}

/**
 * Prepares the insert once for reuse, so `money_log` must exist before this is called.
 */
export function ledgerWriter(db: Db) {
  const insert = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO money_log (agent_id, type, memo, before, after, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  return (e: LedgerWrite) => insert.run(e.agentId, e.type, e.memo, e.beforeFen, e.afterFen, e.at)
}

/** A withdrawal's order number: time of day and the row's place, unique per database. */
export function orderSn(at: number, serial: number): string {
  const d = new Date(at * 1000)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  // Row 42 at 09:07:02 local time on 2024-03-05 gives TX20240305090702000042. Two withdrawals in
  // one second differ by `serial` alone, and a serial above 999999 makes the number longer, not
  // cut.
  return `TX${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(serial, 6)}`
}

/**
 * The keys are the values of `withdrawal.status`, where a new row starts at 0 by default.
 */
export const STATUS_TEXT: Record<-1 | 0 | 1, string> = { [-1]: '已驳回', 0: '审核中', 1: '已到账' }

/** The card number as the records show it: its first and last four digits. */
export const maskCard = (num: string) => (num.length > 8 ? `${num.slice(0, 4)} **** **** ${num.slice(-4)}` : num)
