import type { AccountStatements } from './statements.ts'

export const LOCK_AFTER_FAILURES = 5
export const LOCK_MS = 60_000
/** Failures older than this are forgotten, so old typos do not add up to a lock. */
const FAILURE_MEMORY_MS = 15 * 60_000

/** Sign-in attempts per account name: five failures in a row lock the account for a minute. */
export class LoginGuard {
  constructor(
    private readonly q: AccountStatements['loginFailures'],
    private readonly now: () => number,
  ) {}

  /** ms the account stays locked; 0 when it is not. */
  lockedFor(account: string): number {
    return Math.max(0, (this.q.of.get(account)?.locked_until ?? 0) - this.now())
  }

  /**
   * Counts an attempt before its password is checked, so that attempts sent side by side cannot slip
   * past the limit while the (slow) check runs. Returns the attempt's number in the current run.
   */
  begin(account: string): number {
    const now = this.now()
    const row = this.q.of.get(account)
    const failures = row && now - row.last_at < FAILURE_MEMORY_MS ? row.failures : 0
    this.q.count.run(account, failures + 1, now)
    return failures + 1
  }

  lock(account: string): void {
    this.q.lock.run(this.now() + LOCK_MS, account)
  }

  clear(account: string): void {
    this.q.clear.run(account)
  }
}
