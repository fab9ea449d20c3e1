/** The verification code countdown: an absolute end time in ms, kept per purpose in device storage. */
import { STORAGE_KEYS } from '@/kq/storageKeys'

export const CODE_COUNTDOWN_MS = 120_000
/** How often a code field looks at the clock; the shown seconds lag a real second by at most this. */
export const CODE_CLOCK_MS = 500
export const CODE_IDLE_TEXT = '获取验证码'

export function codeStorageKey(event: string): string {
  return STORAGE_KEYS.codePrefix + event
}

/** Whole seconds left, rounded up; 0 once the end is reached. */
export function remainingSeconds(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000))
}

export function codeButtonText(remaining: number): string {
  return remaining > 0 ? `${remaining}s后重新获取` : CODE_IDLE_TEXT
}

export function countdownEnd(now: number): number {
  return now + CODE_COUNTDOWN_MS
}

/** A stored end as a number; anything unreadable (no entry is stored as '') means no countdown. */
export function storedEnd(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) && value !== '' && value !== null ? n : 0
}
