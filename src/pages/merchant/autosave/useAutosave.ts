import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { showModal } from '@/platform'
import { signedInAgent } from './agent'
import { createCoalescer, type Timers } from './coalesce'
import { sealedCopies, type CopyStore } from './copies'
import { MAX_AGE_MS, MAX_WAIT_MS, QUIET_MS, recordKey, sameState, snapshotOf, verdict, type LoadedRecord, type RecordRef, type Slot } from './rules'

export type Answer = 'restore' | 'discard' | 'later'

export const RESTORE_QUESTION = '检测到未保存的内容，是否恢复？'

async function askToRestore(): Promise<Answer> {
  const { confirm, cancel } = await showModal({ title: '温馨提示', content: RESTORE_QUESTION, cancelText: '放弃', confirmText: '恢复' })
  // A dialog pushed aside by another one was answered neither way: the copy stays for next time.
  return confirm ? 'restore' : cancel ? 'discard' : 'later'
}

export interface AutosaveOptions<S> {
  /** The kind of form (its page name): one merchant's number may be started in either kind. */
  form: string
  /** What a copy holds. Read inside a watcher: everything it touches counts as an edit. */
  state: () => S
  copies?: CopyStore
  agent?: Promise<number | undefined>
  ask?: () => Promise<Answer>
  now?: () => number
  timers?: Timers
}

/** What the page opened: the record (`id`, or the new application's number) and the record as loaded. */
export interface ResumeTarget extends RecordRef {
  record?: LoadedRecord
}

/**
 * Keeps a form's unsaved edits on the device. `resume` is called once the page shows its form
 * (loaded, or new): it offers a newer copy back and from then on keeps every edit, written a moment
 * after it is made. `sending` writes at once what is about to go to the server, and `stored`
 * deletes the copy when the server has it.
 */
export function useAutosave<S>(options: AutosaveOptions<S>) {
  const copies = options.copies ?? sealedCopies
  const now = options.now ?? Date.now
  const ask = options.ask ?? askToRestore
  const agent = options.agent ?? signedInAgent()

  /** Where edits go; none until the page has resumed, and none again once the server stored them. */
  let slot: Slot | undefined
  /** The form as the server (or a new application) gave it: edits undone back to it leave no copy. */
  let baseline: S | undefined
  let base: number | undefined
  let opened = 0
  let swept = false
  // Writes and deletions land in the order they were asked for: a late write must not bring back
  // a copy that a successful save has just deleted.
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = (op: () => Promise<unknown>) => (queue = queue.then(op).catch(() => {}))

  function write(): void {
    const target = slot
    if (!target) return
    const state = snapshotOf(options.state())
    if (sameState(state, baseline)) return void enqueue(() => copies.remove(target))
    const copy = { savedAt: now(), base, state }
    void enqueue(() => copies.write(target, copy))
  }

  const writer = createCoalescer({ run: write, quietMs: QUIET_MS, maxWaitMs: MAX_WAIT_MS, timers: options.timers })
  const stopWatch = watch(options.state, () => slot && writer.poke(), { deep: true })

  /** Offers a copy newer than what the page shows; true when it was restored. */
  async function resume(target: ResumeTarget, restore: (state: S) => void): Promise<boolean> {
    const ticket = ++opened
    slot = undefined
    writer.cancel()
    // The form as it opened: what the agent types while the copy is looked up counts as an edit.
    const shown = snapshotOf(options.state())
    const record = recordKey(target)
    const who = await agent
    if (!record || !who || ticket !== opened) return false
    if (!swept) {
      swept = true
      void enqueue(() => copies.sweep(now() - MAX_AGE_MS))
    }
    const next: Slot = { agent: who, form: options.form, record }
    await queue
    const copy = await copies.read<S>(next).catch(() => undefined)
    if (ticket !== opened) return false
    let restored = false
    if (copy) {
      const answer = verdict(copy, { now: now(), record: target.record, shown }) === 'offer' ? await ask() : 'discard'
      if (ticket !== opened) return false
      if (answer === 'discard') void enqueue(() => copies.remove(next))
      if (answer === 'restore') {
        restore(copy.state)
        restored = true
      }
    }
    baseline = shown
    base = target.record?.update_time
    slot = next
    if (!sameState(snapshotOf(options.state()), baseline)) writer.poke()
    return restored
  }

  /** Before a save or submit: the copy holds exactly what is sent, in case the answer never comes. */
  async function sending(): Promise<void> {
    writer.cancel()
    write()
    await queue
  }

  /** The server has the form: the copy goes, and edits are kept again only after the next `resume`. */
  async function stored(): Promise<void> {
    const target = slot
    slot = undefined
    writer.cancel()
    if (target) await enqueue(() => copies.remove(target))
  }

  function stop(): void {
    // Leaving the page inside the wait still keeps the last edits.
    writer.flush()
    slot = undefined
    stopWatch()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { resume, sending, stored, stop }
}
