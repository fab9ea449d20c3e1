import { secureGet, secureName, secureRemove, secureSet, secureSweep } from '@/platform'
import type { Copy, Slot } from './rules'

/** Where copies are kept. */
export interface CopyStore {
  read<S>(slot: Slot): Promise<Copy<S> | undefined>
  write<S>(slot: Slot, copy: Copy<S>): Promise<void>
  remove(slot: Slot): Promise<void>
  /** Deletes every copy written before `before` (ms), whoever it belongs to. */
  sweep(before: number): Promise<void>
}

const PREFIX = 'draft:'
const partsOf = (slot: Slot) => [slot.form, String(slot.agent), slot.record]

/**
 * Copies sealed in the protected store, under the key of the remembered sign-in. A copy's name is
 * a keyed hash of its slot, so the store's key list names neither agent nor merchant, and each copy
 * is bound to its slot: it opens for that agent, form and record only.
 */
export const sealedCopies: CopyStore = {
  async read<S>(slot: Slot) {
    const parts = partsOf(slot)
    return secureGet<Copy<S>>(await secureName(PREFIX, parts), { bind: parts.join('|') })
  },
  async write(slot, copy) {
    const parts = partsOf(slot)
    await secureSet(await secureName(PREFIX, parts), copy, { bind: parts.join('|') })
  },
  async remove(slot) {
    await secureRemove(await secureName(PREFIX, partsOf(slot)))
  },
  sweep: (before) => secureSweep(PREFIX, before),
}
