import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeeBreakdown } from '@/api/wallet'
import { amountToCheck, useFeeCheck, withdrawBlock, type WithdrawGate } from './feeCheck'

const fees = (money: number): FeeBreakdown => ({
  money,
  taxes_and_fees: 6,
  taxes_and_fees_money: (money * 0.06).toFixed(2),
  handling_fee: 2,
  handling_fee_money: '2.00',
  give_money: (money * 0.94 - 2).toFixed(2),
})

/** A check whose answers the test hands out one by one, in any order. */
function manualServer() {
  const calls: Array<{ money: number; resolve(b: FeeBreakdown): void; reject(e: Error): void }> = []
  const check = (money: number) =>
    new Promise<FeeBreakdown>((resolve, reject) => {
      calls.push({ money, resolve, reject })
    })
  return { calls, check }
}

describe('amountToCheck', () => {
  it.each([
    ['120', 120],
    ['0.5', 0.5],
    [88, 88],
    ['5.', 5],
    ['-3', -3],
  ])('%j is checked as %j', (text, n) => {
    expect(amountToCheck(text)).toBe(n)
  })

  it.each(['', '0', '0.', '0.00', 0, 'abc', '1e', null, undefined])('%j is not checked', (text) => {
    expect(amountToCheck(text)).toBeUndefined()
  })
})

describe('useFeeCheck', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('asks once, a second after the last keystroke', async () => {
    const server = manualServer()
    const fee = useFeeCheck({ check: server.check })
    for (const text of ['1', '12', '120']) {
      fee.schedule(text)
      await vi.advanceTimersByTimeAsync(400)
    }
    expect(server.calls).toHaveLength(0)
    expect(fee.checking.value).toBe(true)
    await vi.advanceTimersByTimeAsync(599)
    expect(server.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.calls.map((c) => c.money)).toEqual([120])

    server.calls[0].resolve(fees(120))
    await vi.runAllTimersAsync()
    expect(fee.checking.value).toBe(false)
    expect(fee.breakdown.value.money).toBe(120)
    expect(fee.checkedFor.value).toBe(120)
  })

  it('leaves a scheduled check alone when the text is no amount', async () => {
    const server = manualServer()
    const fee = useFeeCheck({ check: server.check })
    fee.schedule('50')
    await vi.advanceTimersByTimeAsync(500)
    fee.schedule('')
    fee.schedule('0')
    await vi.advanceTimersByTimeAsync(500)
    expect(server.calls.map((c) => c.money)).toEqual([50])
  })

  it('schedules nothing for 0 alone', async () => {
    const server = manualServer()
    const fee = useFeeCheck({ check: server.check })
    fee.schedule(0)
    expect(fee.checking.value).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.calls).toHaveLength(0)
  })

  it('drops an older answer that lands after a newer check was scheduled or answered', async () => {
    const server = manualServer()
    const fee = useFeeCheck({ check: server.check })
    fee.schedule('100')
    await vi.advanceTimersByTimeAsync(1000)
    fee.schedule('300')
    // The first check settles while the second waits for its timer: still checking.
    server.calls[0].resolve(fees(100))
    await vi.advanceTimersByTimeAsync(0)
    expect(fee.checking.value).toBe(true)
    expect(fee.checkedFor.value).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1000)
    server.calls[1].resolve(fees(300))
    await vi.advanceTimersByTimeAsync(0)
    expect(fee.breakdown.value.money).toBe(300)
    expect(fee.checking.value).toBe(false)
  })

  it('keeps the last figures when a check fails, and clears the flag', async () => {
    const server = manualServer()
    const fee = useFeeCheck({ check: server.check })
    fee.schedule('100')
    await vi.advanceTimersByTimeAsync(1000)
    server.calls[0].resolve(fees(100))
    await vi.advanceTimersByTimeAsync(0)
    fee.schedule('200')
    await vi.advanceTimersByTimeAsync(1000)
    server.calls[1].reject(new Error('服务繁忙'))
    await vi.advanceTimersByTimeAsync(0)
    expect(fee.checking.value).toBe(false)
    expect(fee.breakdown.value.money).toBe(100)
    expect(fee.checkedFor.value).toBe(100)
  })

  it('stop cancels the scheduled check', async () => {
    const server = manualServer()
    const fee = useFeeCheck({ check: server.check })
    fee.schedule('100')
    fee.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.calls).toHaveLength(0)
    expect(fee.checking.value).toBe(false)
  })
})

describe('withdrawBlock', () => {
  const gate = (over: Partial<WithdrawGate>): WithdrawGate => ({
    amount: '100',
    balance: '12860.50',
    checking: false,
    checkedFor: 100,
    ...over,
  })

  it.each<[string, Partial<WithdrawGate>, ReturnType<typeof withdrawBlock>]>([
    ['a checked amount within the balance', {}, undefined],
    ['the whole balance', { amount: 12860.5, checkedFor: 12860.5 }, undefined],
    ['an empty amount', { amount: '' }, 'amount'],
    ['0', { amount: '0' }, 'amount'],
    ['a negative amount', { amount: '-5', checkedFor: -5 }, 'amount'],
    ['no number', { amount: 'abc' }, 'amount'],
    ['a balance of 0', { balance: '0.00' }, 'balance'],
    ['no balance yet', { balance: undefined }, 'balance'],
    ['more than the balance, even when checked', { amount: '12860.51', checkedFor: 12860.51 }, 'over'],
    ['a check under way', { checking: true }, 'checking'],
    ['fees of another amount', { amount: '150' }, 'unchecked'],
  ])('%s', (_, over, want) => {
    expect(withdrawBlock(gate(over))).toBe(want)
  })
})
