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
const DAY_MS = 24 * 3600_000
/** Texts a number receives in a day, whatever their purpose. */
export const SMS_PER_NUMBER_DAY = 10
/** Texts one address may have sent in a day, to any numbers. */
export const SMS_PER_ADDRESS_DAY = 20
/** Wrong guesses at one number's codes of one purpose in a day, over all its codes. */
export const CHECK_FAILURES_PER_DAY = 10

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
  issue(mobile: string, event: SmsEvent, ip: string): string
  /**
   * Checks a code without using it up and gives its id for `use`; a wrong guess is counted at once.
   * Throws with a message fit to show when it does not hold.
   */
  check(mobile: string, event: SmsEvent, code: unknown): number
  /** Uses up the checked code; inside the transaction of what the code allows. */
  use(mobile: string, event: SmsEvent, id: number): void
  /** Checks a code and uses it up. */
  consume(mobile: string, event: SmsEvent, code: unknown): void
}

export function smsCodes(q: AccountStatements['smsCodes'], now: () => number, outbox?: SmsOutbox): SmsCodes {
  const self: SmsCodes = {
    issue(mobile, event, ip) {
      const at = now()
      const last = q.latest.get(mobile, event)
      if (last && at - last.created_at < RESEND_GAP_MS) {
        const wait = Math.ceil((RESEND_GAP_MS - (at - last.created_at)) / 1000)
        throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`)
      }
      if (q.sentTo.get(mobile, at - DAY_MS)! >= SMS_PER_NUMBER_DAY)
        throw new ApiError('该手机号今日获取验证码次数已达上限，请明天再试')
      if (q.sentFrom.get(ip, at - DAY_MS)! >= SMS_PER_ADDRESS_DAY) throw new ApiError('获取验证码次数过多，请明天再试')
      // The caps look back one day; older codes count for nothing.
      q.prune.run(at - 2 * DAY_MS)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      q.replace({ mobile, event, code, created_at: at, expires_at: at + CODE_TTL_MS, ip })
      outbox?.deliver({
        mobile,
        event,
        code,
        text: `【Velunor】您的验证码为${code}，${CODE_TTL_MS / 60_000}分钟内有效，请勿泄露给他人。`,
        sent_at: at,
      })
      return code
    },

    check(mobile, event, code) {
      const given = String(code ?? '').trim()
      if (!given) throw new ApiError('请输入验证码')
      const at = now()
      const row = q.latest.get(mobile, event)
      if (!row) throw new ApiError('请先获取验证码')
      if (row.used_at !== null) throw new ApiError('验证码已失效，请重新获取')
      if (at >= row.expires_at) throw new ApiError('验证码已过期，请重新获取')
      if (q.failuresOf.get(mobile, event, at - DAY_MS)! >= CHECK_FAILURES_PER_DAY)
        throw new ApiError('验证码错误次数过多，请明天再试')
      if (given !== row.code) {
        const failures = row.failures + 1
        const spent = failures >= CODE_MAX_ATTEMPTS
        q.countFailure.run(failures, spent ? at : null, row.id)
        throw new ApiError(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      return row.id
    },

    use(mobile, event, id) {
      const row = q.latest.get(mobile, event)
      // A newer code, or the same code used meanwhile by a request beside this one.
      if (!row || row.id !== id || row.used_at !== null) throw new ApiError('验证码已失效，请重新获取')
      q.use.run(now(), id)
    },

    consume(mobile, event, code) {
      self.use(mobile, event, self.check(mobile, event, code))
    },
  }
  return self
}
