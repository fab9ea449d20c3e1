/*
 * Handles an agent's account: texted codes, sign-in, registration, invitation lookup and password
 * changes. Each handler first turns the loose body into strings, then refuses bad input with an
 * ApiError, and only then touches codes, hashes or rows. Sign-in attempts run through a guard
 * whose counts live in the login_failure table, which a password reset by code also clears. Routes
 * marked public run without a session, so the ones that need an agent in some cases look up the
 * token themselves.
 */
import { randomInt } from 'node:crypto'
import type { RouteArea } from '../context.ts'
import type { Db } from '../db/open.ts'
import type { AreaSchema } from '../db/schema.ts'
import type { SeedStep } from '../db/seed.ts'
import { accountSeed, otherAgentSeed } from '../db/seeds/account.ts'
import { ApiError, ok, UNAUTHORIZED_MSG } from '../envelope.ts'
import { hashPassword, verifyPassword } from '../password.ts'
import { agentByToken, createSession, endSessions, type AgentRow } from '../session.ts'
import { consumeCode, isMobile, isSmsEvent, issueCode, smsSchemaMigration } from '../sms.ts'

export const schema: AreaSchema = {
  area: 'account',
  migrations: [
    `${smsSchemaMigration}
     CREATE TABLE login_failure (
       account TEXT PRIMARY KEY,
       failures INTEGER NOT NULL DEFAULT 0,
       last_at INTEGER NOT NULL,
       locked_until INTEGER NOT NULL DEFAULT 0
     );`,
  ],
}

export const seeds: SeedStep[] = [accountSeed, otherAgentSeed]

/**
 * The fifth wrong password already locks; the first four answer with the number of tries left.
 */
export const LOCK_AFTER_FAILURES = 5
export const LOCK_MS = 60_000
/** Failures older than this are forgotten, so old typos do not add up to a lock. */
const FAILURE_MEMORY_MS = 15 * 60_000
const PASSWORD_MIN = 6
const PASSWORD_MAX = 32

type Body = Record<string, unknown> | undefined

/**
 * Numbers are accepted because a client may send a mobile number or code as a JSON number.
 * Anything else, such as null or an object, becomes an empty string and so fails the same checks
 * as a missing field.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/** Passwords are taken as typed: spaces may be part of them. */
const secret = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The signed-in agent as the app holds it; never the password hash. */
export function userRecord(db: Db, a: AgentRow) {
  // An agent without a parent skips the query, and a parent row that is not found also ends up as
  // a null parent_user.
  const parent = a.parent_id
    ? (db.prepare('SELECT truename, mobile FROM agent WHERE id = ?').get(a.parent_id) as
        | { truename: string; mobile: string }
        | undefined)
    : undefined
  return {
    id: a.id,
    mobile: a.mobile,
    truename: a.truename,
    nickname: a.nickname,
    avatar: a.avatar,
    user_code: a.user_code,
    user_status: a.user_status,
    level: a.level,
    agent_level: { level: a.level },
    parent_user: parent ? { truename: parent.truename, mobile: parent.mobile } : null,
    idcard: a.idcard,
    bank_num: a.bank_num,
    bank_name: a.bank_name,
    money: a.money,
    createtime: a.created_at,
  }
}

/**
 * The shorter record for sign-in and registration answers, without the bank, ID card and balance
 * fields of userRecord.
 */
const briefRecord = (a: AgentRow) => ({
  id: a.id,
  mobile: a.mobile,
  truename: a.truename,
  avatar: a.avatar,
  user_code: a.user_code,
  user_status: a.user_status,
})

/**
 * Shared by both ways of changing a password. An empty password is reported before a mismatch, and
 * a mismatch before a bad length; 6 and 32 characters are both allowed.
 */
function checkNewPassword(password: string, repeat: string): void {
  if (!password) throw new ApiError('请输入新密码')
  if (password !== repeat) throw new ApiError('两次密码不一致')
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
    throw new ApiError(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
}

/** Invitation codes: six characters without the easily confused 0/O and 1/I. */
function newUserCode(db: Db): string {
  // 24 letters and 8 digits make 32 symbols, so six of them give 32^6, about 1.07 billion codes.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const taken = db.prepare('SELECT 1 FROM agent WHERE user_code = ?')
  // Draws again until a code is free. The result is not reserved, so it has to be inserted without
  // waiting in between.
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += alphabet[randomInt(alphabet.length)]
    if (!taken.get(code)) return code
  }
}

/** Sign-in attempts per account name: five failures in a row lock the account for a minute. */
class LoginGuard {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  private row(account: string) {
    return this.db.prepare('SELECT * FROM login_failure WHERE account = ?').get(account) as
      | { failures: number; last_at: number; locked_until: number }
      | undefined
  }

  /** ms the account stays locked; 0 when it is not. */
  lockedFor(account: string): number {
    // An account without a row counts as locked until 0, and a lock already past gives a negative
    // difference; both come out as 0.
    return Math.max(0, (this.row(account)?.locked_until ?? 0) - this.now())
  }

  /**
   * Counts an attempt before its password is checked, so that attempts sent side by side cannot slip
   * past the limit while the (slow) check runs. Returns the attempt's number in the current run.
   */
  begin(account: string): number {
    const now = this.now()
    const row = this.row(account)
    // A run goes on only while the last attempt is under 15 minutes old. With 3 failures stored,
    // an attempt 14 minutes later is number 4, but one exactly 15 minutes later is number 1 again.
    const failures = row && now - row.last_at < FAILURE_MEMORY_MS ? row.failures : 0
    // The update leaves locked_until alone; a new row gets its default of 0. Callers check
    // lockedFor first.
    this.db
      .prepare(
        `INSERT INTO login_failure (account, failures, last_at) VALUES (?, ?, ?)
         ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
      )
      .run(account, failures + 1, now)
    return failures + 1
  }

  lock(account: string): void {
    // Only updates, so begin must have made the row before. Setting failures to 0 means the
    // account gets a full five tries once the minute is over.
    this.db
      .prepare('UPDATE login_failure SET failures = 0, locked_until = ? WHERE account = ?')
      .run(this.now() + LOCK_MS, account)
  }

  clear(account: string): void {
    this.db.prepare('DELETE FROM login_failure WHERE account = ?').run(account)
  }
}

/**
 * Rounded up, so a lock with 1 ms left still says 1 second, never 0.
 */
const lockedMsg = (ms: number) => `密码错误次数过多，账号已锁定，请${Math.ceil(ms / 1000)}秒后再试`

export const routes: RouteArea = (app, { db, settings }) => {
  const now = settings.now
  const guard = new LoginGuard(db, now)
  const byMobile = (mobile: string) =>
    db.prepare('SELECT * FROM agent WHERE mobile = ?').get(mobile) as AgentRow | undefined
  const byId = (id: number) => db.prepare('SELECT * FROM agent WHERE id = ?').get(id) as AgentRow | undefined
  const setPassword = (agentId: number, hash: string) =>
    db.prepare('UPDATE agent SET password_hash = ? WHERE id = ?').run(hash, agentId)

  app.post<{ Body: Body }>('/sms/send', { config: { public: true } }, async (req) => {
    const mobile = text(req.body?.mobile)
    const event = req.body?.event
    if (!isSmsEvent(event)) throw new ApiError('不支持的验证码类型')
    if (!mobile) throw new ApiError('请输入手机号')
    if (!isMobile(mobile)) throw new ApiError('请输入正确的手机号')
    // A merchant's number is checked by a signed-in agent; nobody else may have texts sent to any number.
    if (event === 'mobilevalidate' && !agentByToken(db, req.headers.token as string | undefined))
      throw new ApiError(UNAUTHORIZED_MSG, 401)
    // Registration needs a number that is still free, a reset needs one that exists; other events
    // pass either way.
    const registered = Boolean(byMobile(mobile))
    if (event === 'register' && registered) throw new ApiError('该手机号已注册')
    if (event === 'resetpwd' && !registered) throw new ApiError('该手机号未注册')
    issueCode(db, now(), mobile, event, app.smsOutbox)
    return ok(null, '发送成功')
  })

  // Not marked public, unlike sending, so this check needs a signed-in agent.
  app.post<{ Body: Body }>('/sms/check', async (req) => {
    const event = req.body?.event
    if (!isSmsEvent(event)) throw new ApiError('不支持的验证码类型')
    const mobile = text(req.body?.mobile)
    if (!mobile) throw new ApiError('请输入手机号')
    consumeCode(db, now(), mobile, event, text(req.body?.captcha))
    return ok(null, '验证成功')
  })

  app.post<{ Body: Body }>('/user/login', { config: { public: true } }, async (req) => {
    const account = text(req.body?.account)
    const password = secret(req.body?.password)
    if (!account) throw new ApiError('请输入手机号')
    if (!password) throw new ApiError('请输入密码')
    // Runs before the attempt is counted, so trying during a lock neither extends it nor adds to
    // the count.
    const locked = guard.lockedFor(account)
    if (locked > 0) throw new ApiError(lockedMsg(locked))
    const attempt = guard.begin(account)
    // Reached when attempts overlap: six sent together can all pass the lock check above, and the
    // sixth is stopped here without its password being compared.
    if (attempt > LOCK_AFTER_FAILURES) {
      guard.lock(account)
      throw new ApiError(lockedMsg(LOCK_MS))
    }
    const agent = byMobile(account)
    // An unknown account gets the same answer and the same counting as a wrong password, so the
    // reply does not tell whether the number is registered.
    if (!agent || !(await verifyPassword(password, agent.password_hash))) {
      // A wrong second attempt reports 5 - 2 = 3 tries left; the fifth falls through to the lock.
      if (attempt < LOCK_AFTER_FAILURES)
        throw new ApiError(`账号或密码错误，还可尝试${LOCK_AFTER_FAILURES - attempt}次`)
      guard.lock(account)
      throw new ApiError(lockedMsg(LOCK_MS))
    }
    // Deletes the row, so the next wrong password starts a new run at 1.
    guard.clear(account)
    return ok({ userinfo: { ...briefRecord(agent), token: createSession(db, agent.id) } }, '登录成功')
  })

  app.post('/user/getUserInfo', async (req) => ok(userRecord(db, req.agent)))

  app.get<{ Querystring: { code?: string } }>('/index/getInfoBycode', { config: { public: true } }, async (req) => {
    const code = text(req.query.code)
    // An empty code skips the query and ends in the same error as an unknown one.
    const inviter = code
      ? (db.prepare('SELECT id, truename, avatar FROM agent WHERE user_code = ?').get(code) as
          | { id: number; truename: string; avatar: string }
          | undefined)
      : undefined
    if (!inviter) throw new ApiError('邀请码无效')
    return ok(inviter)
  })

  app.post<{ Body: Body }>('/user/register', { config: { public: true } }, async (req) => {
    const b = req.body ?? {}
    const truename = text(b.truename)
    const mobile = text(b.mobile)
    const password = secret(b.password)
    const idcard = text(b.idcard)
    const bankNum = text(b.bank_num)
    if (!truename) throw new ApiError('请输入姓名')
    if (!mobile) throw new ApiError('请输入手机号')
    if (!isMobile(mobile)) throw new ApiError('请输入正确的手机号')
    if (!password) throw new ApiError('请输入密码')
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX)
      throw new ApiError(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
    if (!text(b.code)) throw new ApiError('请输入验证码')
    if (!idcard) throw new ApiError('请输入身份证号码')
    if (!bankNum) throw new ApiError('请输入结算卡')
    // The inviter comes from the client, so it is looked up; the level sent along only mirrors it.
    const parentRaw = text(b.parent_uid)
    // Three outcomes: null when no inviter was sent, which is allowed; the row when the id exists;
    // undefined when the value is not all digits or matches no agent, which is refused on the next
    // line.
    const parent = parentRaw ? (/^\d+$/.test(parentRaw) ? byId(Number(parentRaw)) : undefined) : null
    if (parent === undefined) throw new ApiError('推荐人不存在')
    if (byMobile(mobile)) throw new ApiError('该手机号已注册')
    // Comes after the form, inviter and duplicate checks, so a request refused by those never gets
    // as far as using the code.
    consumeCode(db, now(), mobile, 'register', text(b.code))
    const hash = await hashPassword(password)
    let id: number
    try {
      // The code is drawn while the arguments are built and the insert follows at once, with no
      // await between. The clock gives milliseconds, while created_at is stored in whole seconds.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO agent (mobile, password_hash, truename, user_code, user_status, parent_id, level, idcard,
             bank_num, created_at)
           VALUES (?, ?, ?, ?, 0, ?, 1, ?, ?, ?)`,
        )
        .run(mobile, hash, truename, newUserCode(db), parent?.id ?? null, idcard, bankNum, Math.floor(now() / 1000))
      id = Number(lastInsertRowid)
    } catch (err) {
      // Two registrations of one number at the same moment: the second loses here.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new ApiError('该手机号已注册')
      throw err
    }
    return ok({ userinfo: briefRecord(byId(id)!) }, '注册成功')
  })

  app.post<{ Body: Body }>('/user/resetpwd', { config: { public: true } }, async (req) => {
    const b = req.body ?? {}
    // The way for someone who cannot sign in: the texted code stands in for the old password,
    // which is why the route is public.
    if (b.type === 'mobile') {
      const mobile = text(b.mobile)
      if (!mobile) throw new ApiError('请输入手机号')
      const newPassword = secret(b.newpassword)
      checkNewPassword(newPassword, secret(b.repassword))
      const agent = byMobile(mobile)
      if (!agent) throw new ApiError('该手机号未注册')
      // Must succeed before the hash is written; a wrong code throws and leaves the old password
      // in place.
      consumeCode(db, now(), mobile, 'resetpwd', text(b.captcha))
      setPassword(agent.id, await hashPassword(newPassword))
      // Whoever knew the old password is signed out everywhere, and the lock-out starts afresh.
      endSessions(db, agent.id)
      guard.clear(mobile)
      return ok(null, '密码重置成功，请重新登录')
    }
    // The route is public for the branch above, so this one has to find the agent from the token
    // header itself and answer 401 without one.
    if (b.type === 'passwd') {
      const agent = agentByToken(db, req.headers.token as string | undefined)
      if (!agent) throw new ApiError(UNAUTHORIZED_MSG, 401)
      const oldPassword = secret(b.oldpassword)
      if (!oldPassword) throw new ApiError('请输入原密码')
      const newPassword = secret(b.newpassword)
      checkNewPassword(newPassword, secret(b.confirm_password))
      if (!(await verifyPassword(oldPassword, agent.password_hash))) throw new ApiError('原密码错误')
      setPassword(agent.id, await hashPassword(newPassword))
      return ok(null, '修改成功')
    }
    throw new ApiError('不支持的修改方式')
  })
}
