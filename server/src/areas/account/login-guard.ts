import type { AccountStatements, LoginFailureRow } from './statements.ts'

/** Wrong passwords in a row that lock an account. */
export const LOCK_AFTER_FAILURES = 5
/** Failed sign-ins from one address, over any accounts, that lock the address. */
export const ADDRESS_LIMIT = 20
/** Each lock of an account or address lasts longer than its last, up to a day. */
export const LOCK_STEPS_MS = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000, 4 * 3600_000, 24 * 3600_000]
export const LOCK_MS = LOCK_STEPS_MS[0]
/** Failures older than this are forgotten, so old typos do not add up to a lock. */
const FAILURE_MEMORY_MS = 15 * 60_000
/** How long the locks an account or address earned still count for the next one. */
const LOCK_MEMORY_MS = 7 * 24 * 3600_000

export const accountKey = (mobile: string) => `m:${mobile}`
export const addressKey = (ip: string) => `ip:${ip}`

/** What a key may still fail before it is locked. */
const limitOf = (key: string) => (key.startsWith('ip:') ? ADDRESS_LIMIT : LOCK_AFTER_FAILURES)

/** Failed sign-ins per account and per address; only failures count, never a correct sign-in. */
export class LoginGuard {
  constructor(
    private readonly q: AccountStatements['loginFailures'],
    private readonly now: () => number,
  ) {}

  private current(key: string): LoginFailureRow | undefined {
    const row = this.q.of.get(key)
    if (!row) return undefined
    const at = this.now()
    return {
      ...row,
      failures: at - row.last_at < FAILURE_MEMORY_MS ? row.failures : 0,
      level: at - row.last_at < LOCK_MEMORY_MS ? row.level : 0,
    }
  }

  /** ms the key stays locked; 0 when it is not. */
  lockedFor(key: string): number {
    return Math.max(0, (this.q.of.get(key)?.locked_until ?? 0) - this.now())
  }

  /** Failures the key may still have before it is locked. */
  budget(key: string): number {
    return this.lockedFor(key) > 0 ? 0 : limitOf(key) - (this.current(key)?.failures ?? 0)
  }

  /** Counts a failure; gives the failures left, or the length of the lock it just brought on. */
  fail(key: string): { left: number } | { lockedMs: number } {
    const at = this.now()
    const row = this.current(key)
    const failures = (row?.failures ?? 0) + 1
    const level = row?.level ?? 0
    if (failures < limitOf(key)) {
      this.q.count.run({ account: key, failures, last_at: at, locked_until: row?.locked_until ?? 0, level })
      return { left: limitOf(key) - failures }
    }
    const lockedMs = LOCK_STEPS_MS[Math.min(level, LOCK_STEPS_MS.length - 1)]
    this.q.count.run({ account: key, failures: 0, last_at: at, locked_until: at + lockedMs, level: level + 1 })
    return { lockedMs }
  }

  clear(key: string): void {
    this.q.clear.run(key)
  }

  /** Drops rows that no longer count for anything, so the table holds only live failures. */
  prune(): void {
    const at = this.now()
    this.q.prune.run(at - LOCK_MEMORY_MS, at)
  }
}
