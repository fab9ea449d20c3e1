export interface Timers {
  set(run: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface CoalescerOptions {
  run: () => void
  quietMs: number
  maxWaitMs: number
  timers?: Timers
}

/**
 * Runs `run` once a burst of pokes pauses for `quietMs`, and at the latest `maxWaitMs` after the
 * burst's first poke: a change is written within the bound, and a stream of keystrokes gives one
 * write per bound, not one per key.
 */
export function createCoalescer({ run, quietMs, maxWaitMs, timers = realTimers }: CoalescerOptions) {
  let quiet: unknown
  let deadline: unknown
  let pending = false

  function cancel(): void {
    if (quiet !== undefined) timers.clear(quiet)
    if (deadline !== undefined) timers.clear(deadline)
    quiet = deadline = undefined
    pending = false
  }

  function fire(): void {
    cancel()
    run()
  }

  function poke(): void {
    pending = true
    if (quiet !== undefined) timers.clear(quiet)
    quiet = timers.set(fire, quietMs)
    deadline ??= timers.set(fire, maxWaitMs)
  }

  /** Runs now what is waiting, if anything is. */
  function flush(): void {
    if (pending) fire()
  }

  return { poke, flush, cancel, isPending: () => pending }
}
