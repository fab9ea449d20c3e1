/*
 * Holds the wallet's SQL: the routes and the seeds both go through these prepared statements, so
 * records and ledger entries have one shape wherever they are written. Withdrawal and ledger
 * amounts are integers in fen, while the agent's own balance is read and written as text in yuan,
 * so callers convert at that border. Changing a balance takes setBalance and insertLedger
 * together, in one transaction, or the ledger stops matching it.
 */
import type { Db } from '../../db/open.ts'
import type { LedgerType, WithdrawalStatus } from './records.ts'

export interface WithdrawalRow {
  id: number
  order_sn: string
  money: number
  fee: number
  give: number
  status: WithdrawalStatus
  fail_contents: string
  user_name: string
  /**
   * The number as stored; the list route masks it before it is sent.
   */
  card_num: string
  created_at: number
}

export interface LedgerRow {
  id: number
  memo: string
  before: number
  after: number
  created_at: number
}

/**
 * The parts must add up, money = tax + fee + give, as feesOf returns them; the table does not
 * check it.
 */
export interface NewWithdrawal {
  agent_id: number
  order_sn: string
  money: number
  tax: number
  fee: number
  give: number
  status: WithdrawalStatus
  fail_contents: string
  user_name: string
  card_num: string
  bank_name: string
  created_at: number
}

export interface NewLedgerEntry {
  agent_id: number
  type: LedgerType
  memo: string
  before: number
  after: number
  created_at: number
}

export interface LedgerQuery {
  agent: number
  type: number
  /** Unix seconds, from (included) and to (excluded); null for an open end. */
  start: number | null
  end: number | null
}

/**
 * Shared by ledgerPage and ledgerCount so that the total counts exactly the rows being paged. The
 * end is exclusive: a query up to 30 April passes midnight of 1 May.
 */
const ledgerWhere = `agent_id = @agent AND type = @type
  AND (@start IS NULL OR created_at >= @start) AND (@end IS NULL OR created_at < @end)`

/**
 * Preparing compiles the SQL, so the tables must exist before this is called. nextSerial gives 1
 * on an empty table and must be read in the same transaction as the insert that uses it.
 */
export function statements(db: Db) {
  return {
    wallet: db.prepare<[number], { money: string; truename: string; bank_num: string; bank_name: string }>(
      'SELECT money, truename, bank_num, bank_name FROM agent WHERE id = ?',
    ),
    setBalance: db.prepare<[string, number]>('UPDATE agent SET money = ? WHERE id = ?'),
    sameSince: db.prepare<[number, number, number], { id: number }>(
      'SELECT id FROM withdrawal WHERE agent_id = ? AND money = ? AND created_at >= ? LIMIT 1',
    ),
    /** Withdrawals that count against the daily limit: refused ones do not. */
    countedSince: db
      .prepare<[number, number], number>('SELECT COUNT(*) FROM withdrawal WHERE agent_id = ? AND status != -1 AND created_at >= ?')
      .pluck(),
    nextSerial: db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM withdrawal').pluck(),
    insertWithdrawal: db.prepare<NewWithdrawal>(
      `INSERT INTO withdrawal (agent_id, order_sn, money, tax, fee, give, status, fail_contents, user_name, card_num, bank_name, created_at)
       VALUES (@agent_id, @order_sn, @money, @tax, @fee, @give, @status, @fail_contents, @user_name, @card_num, @bank_name, @created_at)`,
    ),
    insertLedger: db.prepare<NewLedgerEntry>(
      `INSERT INTO money_log (agent_id, type, memo, before, after, created_at)
       VALUES (@agent_id, @type, @memo, @before, @after, @created_at)`,
    ),
    withdrawalPage: db.prepare<[number, number, number], WithdrawalRow>(
      `SELECT id, order_sn, money, fee, give, status, fail_contents, user_name, card_num, created_at
       FROM withdrawal WHERE agent_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    withdrawalCount: db.prepare<[number], number>('SELECT COUNT(*) FROM withdrawal WHERE agent_id = ?').pluck(),
    ledgerPage: db.prepare<LedgerQuery & { limit: number; offset: number }, LedgerRow>(
      `SELECT id, memo, before, after, created_at FROM money_log WHERE ${ledgerWhere}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    ledgerCount: db.prepare<LedgerQuery, number>(`SELECT COUNT(*) FROM money_log WHERE ${ledgerWhere}`).pluck(),
    rateValue: db.prepare<[string], string>('SELECT value FROM config WHERE key = ?').pluck(),
  }
}

export type WalletStatements = ReturnType<typeof statements>
