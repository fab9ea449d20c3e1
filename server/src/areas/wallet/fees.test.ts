/*
 * Pins the pure fee arithmetic without a database: amountFen turns what the app sends into fen,
 * and feesOf splits that into tax, fee and payout.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../envelope.ts'
import { amountFen, DEFAULT_RATES, feesOf } from './fees.ts'

describe('amountFen', () => {
  it.each([
    [120, 12000],
    ['120', 12000],
    ['88.5', 8850],
    [0.01, 1],
    ['12860.50', 1286050],
  ])('%j is %j fen', (v, fen) => {
    expect(amountFen(v)).toBe(fen)
  })

  it.each([0, '0', -5, '-5', '1.005', 'abc', '', null, undefined, Infinity, '1e3', {}])('%j is refused', (v) => {
    expect(() => amountFen(v)).toThrow(ApiError)
  })
})

describe('feesOf', () => {
  // 12345 fen at 6 % is 740.7, so the tax is 741 and 12345 - 741 - 300 leaves 11304.
  it.each([
    // 6 % tax rounded to the fen, 3 yuan fee.
    [10000, { taxFen: 600, feeFen: 300, giveFen: 9100 }],
    [1000, { taxFen: 60, feeFen: 300, giveFen: 640 }],
    [12345, { taxFen: 741, feeFen: 300, giveFen: 11304 }],
    [1286050, { taxFen: 77163, feeFen: 300, giveFen: 1208587 }],
  ])('%j fen', (moneyFen, want) => {
    expect(feesOf(moneyFen, DEFAULT_RATES)).toEqual({ moneyFen, ...want })
  })

  it('refuses less than the smallest amount', () => {
    expect(() => feesOf(999, DEFAULT_RATES)).toThrow('单笔提现金额不低于10元')
  })

  // The minimum is lowered so that 300 fen reaches the second check: tax 18 and fee 300 leave -18.
  it('refuses an amount eaten by the fees', () => {
    expect(() => feesOf(300, { ...DEFAULT_RATES, minFen: 1 })).toThrow('提现金额不足以支付税费和手续费')
  })
})
