/** 1 money in, 2 money out. */
export type LedgerType = 1 | 2

/** The ledger's memo for the money of a refused withdrawal coming back. */
export const REFUND_MEMO = '提现驳回退回'

/** -1 refused, 0 waiting, 1 paid out. */
export type WithdrawalStatus = -1 | 0 | 1

export const STATUS_TEXT: Record<WithdrawalStatus, string> = { [-1]: '已驳回', 0: '审核中', 1: '已到账' }

/** A withdrawal's order number: its time and the row's place, unique per database. */
export function orderSn(at: number, serial: number): string {
  const d = new Date(at * 1000)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return `TX${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}${pad(serial, 6)}`
}

/** The card number as the records show it: its first and last four digits. */
export const maskCard = (num: string) => (num.length > 8 ? `${num.slice(0, 4)} **** **** ${num.slice(-4)}` : num)
