import { randomInt } from 'node:crypto'
import type { Db } from './db/open.ts'
import { ApiError } from './envelope.ts'

/** Purposes a code may be sent for. */
export const SMS_EVENTS = ['register', 'resetpwd', 'mobilevalidate'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
/** Wrong guesses a code survives; six digits must not be guessable within its lifetime. */
export const CODE_MAX_ATTEMPTS = 5

export function isSmsEvent(v: unknown): v is SmsEvent {
  return typeof v === 'string' && (SMS_EVENTS as readonly string[]).includes(v)
}

export function isMobile(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}

export interface OutboxEntry {
  mobile: string
  event: SmsEvent
  code: string
  text: string
  /** ms */
  sent_at: number
}

/**
 * The stand-in SMS gateway: messages are kept here instead of being sent, and only the development
 * endpoint reads them. Without development mode there is no outbox and codes go nowhere.
 */
export class SmsOutbox {
  private entries: OutboxEntry[] = []

  deliver(entry: OutboxEntry): void {
    this.entries.push(entry)
    // A dev server may run for days; old messages are of no use to anyone.
    if (this.entries.length > 1000) this.entries.splice(0, this.entries.length - 1000)
  }

  /** Newest first. */
  list(mobile: string): OutboxEntry[] {
    return this.entries.filter((e) => e.mobile === mobile).reverse()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Present in development mode only. */
    smsOutbox?: SmsOutbox
  }
}

export const smsSchemaMigration = `CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_target ON sms_code (mobile, event, created_at);`

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failures: number
}

const latest = (db: Db, mobile: string, event: SmsEvent) =>
  db
    .prepare('SELECT * FROM sms_code WHERE mobile = ? AND event = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile, event) as CodeRow | undefined

/**
 * Makes a new code for the number and purpose and hands it to the outbox. A new code replaces any
 * earlier one, so only the last message received is valid.
 */
export function issueCode(db: Db, now: number, mobile: string, event: SmsEvent, outbox?: SmsOutbox): string {
  const last = latest(db, mobile, event)
  if (last && now - last.created_at < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000)
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_code SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(
      now,
      mobile,
      event,
    )
    db.prepare('INSERT INTO sms_code (mobile, event, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      event,
      code,
      now,
      now + CODE_TTL_MS,
    )
  })()
  outbox?.deliver({
    mobile,
    event,
    code,
    text: `【Velunor】您的验证码为${code}，${CODE_TTL_MS / 60_000}分钟内有效，请勿泄露给他人。`,
    sent_at: now,
  })
  return code
}

/** Checks a code and uses it up; throws with a message fit to show when it does not hold. */
export function consumeCode(db: Db, now: number, mobile: string, event: SmsEvent, code: unknown): void {
  const given = String(code ?? '').trim()
  if (!given) throw new ApiError('请输入验证码')
  const row = latest(db, mobile, event)
  if (!row) throw new ApiError('请先获取验证码')
  if (row.used_at !== null) throw new ApiError('验证码已失效，请重新获取')
  if (now >= row.expires_at) throw new ApiError('验证码已过期，请重新获取')
  if (given !== row.code) {
    const failures = row.failures + 1
    const spent = failures >= CODE_MAX_ATTEMPTS
    db.prepare('UPDATE sms_code SET failures = ?, used_at = ? WHERE id = ?').run(failures, spent ? now : null, row.id)
    throw new ApiError(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, row.id)
}
