import { ApiError } from '../../envelope.ts'

/** Requests that may wait for one key at once; beyond them a caller is refused outright. */
const MAX_WAITING = 64

/**
 * Lets at most `budget(key)` checks run at once for each key, and holds the others until one ends.
 * A burst of attempts can then never get more checks under way than failures are still allowed,
 * while none of them is counted as a failure before its check has failed.
 */
export class AttemptGate {
  private readonly running = new Map<string, number>()
  private readonly waiting = new Map<string, number>()
  private wakers: Array<() => void> = []

  async enter(keys: string[], budget: (key: string) => number): Promise<void> {
    const fits = () => keys.every((k) => (this.running.get(k) ?? 0) < budget(k))
    if (!fits()) {
      if (keys.some((k) => (this.waiting.get(k) ?? 0) >= MAX_WAITING)) throw new ApiError('登录请求过于频繁，请稍后再试')
      for (const k of keys) this.waiting.set(k, (this.waiting.get(k) ?? 0) + 1)
      try {
        // Woken whenever a check ends; a budget of 0 (a lock came in meanwhile) lets the caller in to
        // be refused by it rather than wait for ever.
        while (!fits() && !keys.some((k) => budget(k) <= 0)) await new Promise<void>((r) => this.wakers.push(r))
      } finally {
        for (const k of keys) this.waiting.set(k, (this.waiting.get(k) ?? 1) - 1)
      }
    }
    for (const k of keys) this.running.set(k, (this.running.get(k) ?? 0) + 1)
  }

  leave(keys: string[]): void {
    for (const k of keys) {
      const left = (this.running.get(k) ?? 1) - 1
      if (left > 0) this.running.set(k, left)
      else this.running.delete(k)
    }
    const wakers = this.wakers
    this.wakers = []
    for (const wake of wakers) wake()
  }
}
