import { randomInt } from 'node:crypto'
import { ApiError } from '../../envelope.ts'
import type { SmsOutbox } from '../../sms-outbox.ts'
import type { AccountStatements } from './statements.ts'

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

export interface SmsCodes {
  /**
   * Makes a new code for the number and purpose and hands it to the outbox. A new code replaces any
   * earlier one, so only the last message received is valid.
   */
  issue(mobile: string, event: SmsEvent): string
  /** Checks a code and uses it up; throws with a message fit to show when it does not hold. */
  consume(mobile: string, event: SmsEvent, code: unknown): void
}

export function smsCodes(q: AccountStatements['smsCodes'], now: () => number, outbox?: SmsOutbox): SmsCodes {
  return {
    issue(mobile, event) {
      const at = now()
      const last = q.latest.get(mobile, event)
      if (last && at - last.created_at < RESEND_GAP_MS) {
        const wait = Math.ceil((RESEND_GAP_MS - (at - last.created_at)) / 1000)
        throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      q.replace({ mobile, event, code, created_at: at, expires_at: at + CODE_TTL_MS })
      outbox?.deliver({
        mobile,
        event,
        code,
        text: `【Velunor】您的验证码为${code}，${CODE_TTL_MS / 60_000}分钟内有效，请勿泄露给他人。`,
        sent_at: at,
      })
      return code
    },

    consume(mobile, event, code) {
      const given = String(code ?? '').trim()
      if (!given) throw new ApiError('请输入验证码')
      const at = now()
      const row = q.latest.get(mobile, event)
      if (!row) throw new ApiError('请先获取验证码')
      if (row.used_at !== null) throw new ApiError('验证码已失效，请重新获取')
      if (at >= row.expires_at) throw new ApiError('验证码已过期，请重新获取')
      if (given !== row.code) {
        const failures = row.failures + 1
        const spent = failures >= CODE_MAX_ATTEMPTS
        q.countFailure.run(failures, spent ? at : null, row.id)
        throw new ApiError(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      q.use.run(at, row.id)
    },
  }
}
