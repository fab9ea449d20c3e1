import { ApiError } from '../../envelope.ts'
import { fenOf } from '../home/money.ts'
import type { WalletStatements } from './statements.ts'

/** What a withdrawal costs, as an operator configures it (configuration entries, in yuan and percent). */
export interface WithdrawalRates {
  /** Income tax withheld, in percent of the amount. */
  taxPercent: number
  /** Fixed fee per withdrawal, fen. */
  feeFen: number
  /** Smallest amount, fen. */
  minFen: number
  /** Withdrawals (not refused ones) per local day. */
  perDay: number
}

export const RATE_KEYS = {
  taxPercent: 'withdrawal_tax_rate',
  fee: 'withdrawal_handling_fee',
  min: 'withdrawal_min_money',
  perDay: 'withdrawal_day_times',
} as const

export const DEFAULT_RATES: WithdrawalRates = { taxPercent: 6, feeFen: 300, minFen: 1000, perDay: 3 }

export function readRates(q: Pick<WalletStatements, 'rateValue'>): WithdrawalRates {
  const num = (key: string) => {
    const v = q.rateValue.get(key)
    return v !== undefined && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : undefined
  }
  const fen = (key: string) => {
    const v = q.rateValue.get(key)
    return v === undefined ? undefined : fenOf(v)
  }
  return {
    taxPercent: num(RATE_KEYS.taxPercent) ?? DEFAULT_RATES.taxPercent,
    feeFen: fen(RATE_KEYS.fee) ?? DEFAULT_RATES.feeFen,
    minFen: fen(RATE_KEYS.min) ?? DEFAULT_RATES.minFen,
    perDay: num(RATE_KEYS.perDay) ?? DEFAULT_RATES.perDay,
  }
}

/** Fen of an amount the app sends (a number or numeric text, at most two decimals); refused otherwise. */
export function amountFen(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value : ''
  const fen = fenOf(text)
  if (fen === undefined || fen <= 0) throw new ApiError('请输入正确的提现金额')
  return fen
}

export interface Fees {
  moneyFen: number
  taxFen: number
  feeFen: number
  giveFen: number
}

/** Tax (rounded to the fen), fee and what reaches the card; an amount that does not cover them is refused. */
export function feesOf(moneyFen: number, rates: WithdrawalRates): Fees {
  if (moneyFen < rates.minFen) throw new ApiError(`单笔提现金额不低于${rates.minFen / 100}元`)
  const taxFen = Math.round((moneyFen * rates.taxPercent) / 100)
  const giveFen = moneyFen - taxFen - rates.feeFen
  if (giveFen <= 0) throw new ApiError('提现金额不足以支付税费和手续费')
  return { moneyFen, taxFen, feeFen: rates.feeFen, giveFen }
}
