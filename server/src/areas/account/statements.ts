import type { Db } from '../../db/open.ts'
import type { AgentRow } from '../../session.ts'

/** A registration as stored: waiting for review (status 0) at level 1. */
export interface NewAgent {
  mobile: string
  password_hash: string
  truename: string
  user_code: string
  parent_id: number | null
  idcard: string
  bank_num: string
  created_at: number
}

/** Failed sign-ins of one key: "m:<mobile>" for an account, "ip:<address>" for an address. */
export interface LoginFailureRow {
  failures: number
  last_at: number
  locked_until: number
  /** Locks the key has had, which sets the length of the next one. */
  level: number
}

export interface SmsCodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  failures: number
}

/** A code as it is sent; times in ms. */
export interface NewSmsCode {
  mobile: string
  event: string
  code: string
  created_at: number
  expires_at: number
  /** The address that asked for it. */
  ip: string
}

export function statements(db: Db) {
  const voidOpenCodes = db.prepare<{ mobile: string; event: string; created_at: number }>(
    'UPDATE sms_code SET used_at = @created_at WHERE mobile = @mobile AND event = @event AND used_at IS NULL',
  )
  const insertCode = db.prepare<NewSmsCode>(
    `INSERT INTO sms_code (mobile, event, code, created_at, expires_at, ip)
     VALUES (@mobile, @event, @code, @created_at, @expires_at, @ip)`,
  )
  return {
    agents: {
      /** Every agent that ever had the number: a cancelled account's number stays taken. */
      byMobile: db.prepare<[mobile: string], AgentRow>('SELECT * FROM agent WHERE mobile = ?'),
      /** The account that may sign in with the number: not cancelled. */
      activeByMobile: db.prepare<[mobile: string], AgentRow>(
        `SELECT * FROM agent WHERE mobile = ?
         AND NOT EXISTS (SELECT 1 FROM agent_cancellation WHERE agent_id = agent.id)`,
      ),
      byId: db.prepare<[id: number], AgentRow>('SELECT * FROM agent WHERE id = ?'),
      contact: db.prepare<[id: number], { truename: string; mobile: string }>(
        'SELECT truename, mobile FROM agent WHERE id = ?',
      ),
      inviterByCode: db.prepare<[userCode: string], { id: number; truename: string; avatar: string }>(
        `SELECT id, truename, avatar FROM agent WHERE user_code = ?
         AND NOT EXISTS (SELECT 1 FROM agent_cancellation WHERE agent_id = agent.id)`,
      ),
      codeTaken: db.prepare<[userCode: string]>('SELECT 1 FROM agent WHERE user_code = ?'),
      register: db.prepare<NewAgent>(
        `INSERT INTO agent (mobile, password_hash, truename, user_code, user_status, parent_id, level, idcard,
           bank_num, created_at)
         VALUES (@mobile, @password_hash, @truename, @user_code, 0, @parent_id, 1, @idcard, @bank_num, @created_at)`,
      ),
      setPassword: db.prepare<[passwordHash: string, id: number]>('UPDATE agent SET password_hash = ? WHERE id = ?'),
      setAvatar: db.prepare<[avatar: string, id: number]>('UPDATE agent SET avatar = ? WHERE id = ?'),
      setBankNum: db.prepare<[bankNum: string, id: number]>('UPDATE agent SET bank_num = ? WHERE id = ?'),
      cancel: db.prepare<[agentId: number, cancelledAt: number]>(
        'INSERT OR IGNORE INTO agent_cancellation (agent_id, cancelled_at) VALUES (?, ?)',
      ),
    },
    /** Whether the agent uploaded the stored picture of that name. */
    ownUpload: db.prepare<[name: string, agentId: number]>('SELECT 1 FROM upload WHERE name = ? AND agent_id = ?'),
    loginFailures: {
      of: db.prepare<[account: string], LoginFailureRow>(
        'SELECT failures, last_at, locked_until, level FROM login_failure WHERE account = ?',
      ),
      count: db.prepare<LoginFailureRow & { account: string }>(
        `INSERT INTO login_failure (account, failures, last_at, locked_until, level)
         VALUES (@account, @failures, @last_at, @locked_until, @level)
         ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
           locked_until = excluded.locked_until, level = excluded.level`,
      ),
      clear: db.prepare<[account: string]>('DELETE FROM login_failure WHERE account = ?'),
      prune: db.prepare<[forgetBefore: number, now: number]>(
        'DELETE FROM login_failure WHERE last_at < ? AND locked_until < ?',
      ),
    },
    smsCodes: {
      latest: db.prepare<[mobile: string, event: string], SmsCodeRow>(
        `SELECT id, code, created_at, expires_at, used_at, failures FROM sms_code
         WHERE mobile = ? AND event = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      ),
      /** Stores a new code and voids the open ones of its number and purpose, in one step. */
      replace: db.transaction((code: NewSmsCode) => {
        voidOpenCodes.run(code)
        insertCode.run(code)
      }),
      countFailure: db.prepare<[failures: number, usedAt: number | null, id: number]>(
        'UPDATE sms_code SET failures = ?, used_at = ? WHERE id = ?',
      ),
      use: db.prepare<[usedAt: number, id: number]>('UPDATE sms_code SET used_at = ? WHERE id = ?'),
      sentTo: db
        .prepare<[mobile: string, since: number], number>('SELECT COUNT(*) FROM sms_code WHERE mobile = ? AND created_at > ?')
        .pluck(),
      sentFrom: db
        .prepare<[ip: string, since: number], number>('SELECT COUNT(*) FROM sms_code WHERE ip = ? AND created_at > ?')
        .pluck(),
      /** Wrong guesses at the codes of a number and purpose sent since then. */
      failuresOf: db
        .prepare<[mobile: string, event: string, since: number], number>(
          'SELECT COALESCE(SUM(failures), 0) FROM sms_code WHERE mobile = ? AND event = ? AND created_at > ?',
        )
        .pluck(),
      prune: db.prepare<[before: number]>('DELETE FROM sms_code WHERE created_at < ?'),
    },
  }
}

export type AccountStatements = ReturnType<typeof statements>
