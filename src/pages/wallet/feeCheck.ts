import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { FeeBreakdown } from '@/api/wallet'

/** The agent waits this long after the last keystroke before the fees are asked for. */
export const FEE_CHECK_DELAY_MS = 1000

export const emptyBreakdown = (): FeeBreakdown => ({
  money: '',
  taxes_and_fees: 0,
  taxes_and_fees_money: 0,
  handling_fee: '',
  handling_fee_money: '',
  give_money: 0,
})

/** The amount a field's text asks to check; undefined for 0 and for what is not a number. */
export function amountToCheck(text: string | number | null | undefined): number | undefined {
  const n = Number(text ?? '')
  return n && Number.isFinite(n) ? n : undefined
}

export interface FeeCheckOptions {
  check: (money: number) => Promise<FeeBreakdown>
  delay?: number
}

/**
 * The fees of the amount being typed, asked for once the typing pauses. Only the latest check
 * counts: an older answer that lands late would show the fees of an amount no longer in the field,
 * so it is dropped, and `checking` stays up until the latest check has settled.
 */
export function useFeeCheck(options: FeeCheckOptions) {
  const delay = options.delay ?? FEE_CHECK_DELAY_MS

  /** The last successful answer, for the life of the page. */
  const breakdown = shallowRef<FeeBreakdown>(emptyBreakdown())
  /** The amount `breakdown` belongs to. */
  const checkedFor = ref<number>()
  const checking = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let latest = 0

  async function run(amount: number, ticket: number): Promise<void> {
    timer = undefined
    try {
      const answer = await options.check(amount)
      if (ticket !== latest) return
      breakdown.value = answer
      checkedFor.value = amount
    } catch {
      // The client has told the agent; the earlier figures stay.
    } finally {
      if (ticket === latest) checking.value = false
    }
  }

  /** On every edit of the amount: a text that is no amount leaves a scheduled check as it is. */
  function schedule(text: string | number | null | undefined): void {
    const amount = amountToCheck(text)
    if (amount === undefined) return
    clearTimeout(timer)
    checking.value = true
    const ticket = ++latest
    timer = setTimeout(() => void run(amount, ticket), delay)
  }

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
    latest++
    checking.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { breakdown, checkedFor, checking, schedule, stop }
}

export interface WithdrawGate {
  amount: string | number
  balance: string | number | undefined
  checking: boolean
  /** The amount the fees on show were checked for. */
  checkedFor: number | undefined
}

/**
 * Why "确认提现" must not act now, or undefined when it may. Beyond the empty, too large and pending
 * cases, fees checked for another amount (a failed check after an edit) hold it too: the popup
 * would confirm figures that are not the ones being withdrawn.
 */
export function withdrawBlock(g: WithdrawGate): 'amount' | 'balance' | 'over' | 'checking' | 'unchecked' | undefined {
  const amount = Number(g.amount === '' ? NaN : g.amount)
  const balance = Number(g.balance ?? NaN)
  if (!(amount > 0)) return 'amount'
  if (!(balance > 0)) return 'balance'
  if (amount > balance) return 'over'
  if (g.checking) return 'checking'
  if (g.checkedFor !== amount) return 'unchecked'
  return undefined
}
