import { getCurrentScope, onScopeDispose } from 'vue'
import { $emit, $off, $on } from '@/platform'
import type { BankRecord } from '@/api/reference'

/** The app-wide event by which the bank page hands its choice to the page that opened it. */
export const CHOOSE_BANK = 'chooseBank'

/** Banks whose name or pinyin holds the keyword as it is typed (case and all), in list order. */
export function matchBanks(banks: readonly BankRecord[], keyword: string): readonly BankRecord[] {
  if (!keyword) return banks
  return banks.filter((b) => String(b.bank_name ?? '').includes(keyword) || String(b.pin_yin ?? '').includes(keyword))
}

/** Banks shown per reach of the bottom. */
export const BANKS_PER_PAGE = 20

export function emitChosenBank(bank: BankRecord): void {
  $emit(CHOOSE_BANK, bank)
}

/**
 * For a page that opens the bank page: `fn` gets each bank chosen there while this page lives.
 * The listener goes with the page, so a page that is gone never hears a later choice.
 */
export function onBankChosen(fn: (bank: BankRecord) => void): () => void {
  const listener = (payload?: unknown) => fn(payload as BankRecord)
  $on(CHOOSE_BANK, listener)
  const off = () => $off(CHOOSE_BANK, listener)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
