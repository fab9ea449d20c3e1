import { http, requestKeyHeader, type Envelope } from '@/kq/utils/http'

/** Tax, fee and net amount of one withdrawal, in yuan as the server sends them. */
export interface FeeBreakdown {
  money: number | string
  /** Companion figures of the tax and the fee (their rates); kept, not shown. */
  taxes_and_fees: number | string
  taxes_and_fees_money: number | string
  handling_fee: number | string
  handling_fee_money: number | string
  give_money: number | string
}

export function checkWithdrawal(money: number): Promise<Envelope<FeeBreakdown>> {
  return http().send({ url: '/user/withdrawal_check', method: 'POST', data: { money } })
}

/** `key` names this withdrawal, so that the server makes it once however often it is sent. */
export function withdraw(money: number | string, key?: string): Promise<Envelope<unknown>> {
  return http().send({ url: '/user/withdrawal', method: 'POST', data: { money }, header: requestKeyHeader(key) })
}

/** The settlement card goes through the profile update, with this one field only. */
export function saveSettlementCard(bankNum: string): Promise<Envelope<unknown>> {
  return http().send({ url: '/user/profile', method: 'POST', data: { bank_num: bankNum } })
}

/** -1 rejected, 0 waiting, 1 paid out; compared by value. */
export type WithdrawalStatus = -1 | 0 | 1

export interface WithdrawalRecord {
  id: number
  money: number | string
  status: WithdrawalStatus | `${WithdrawalStatus}`
  status_text: string
  fail_contents?: string | null
  order_sn: string
  user_name: string
  user_card_num: string
  handling_fee_money: number | string
  give_money: number | string
  create_time_text: string
}

export interface LedgerEntry {
  id: number
  memo: string
  before: number | string
  after: number | string
  /** Unix seconds. */
  createtime: number
}

/** 1 income, 2 expense. */
export type LedgerType = 1 | 2

export interface LedgerFilters {
  type: LedgerType
  /** "YYYY-MM-DD", or empty: sent either way. */
  start_time: string
  end_time: string
}

export interface ListAnswer<Row> {
  lists: Row[]
  total: number | string
}

export function getWithdrawals(query: { page: number; limit: number }): Promise<Envelope<ListAnswer<WithdrawalRecord>>> {
  return http().send({ url: '/user/withdrawal_list', method: 'GET', options: { ...query } })
}

export function getLedger(query: { page: number; limit: number } & LedgerFilters): Promise<Envelope<ListAnswer<LedgerEntry>>> {
  return http().send({ url: '/user/money_log_list', method: 'GET', options: { ...query } })
}
