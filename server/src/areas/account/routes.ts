import { randomInt } from 'node:crypto'
import type { RouteArea } from '../../context.ts'
import { ApiError, ok, UNAUTHORIZED_MSG } from '../../envelope.ts'
import { hashPassword, needsRehash, spendPasswordCheck, verifyPassword } from '../../password.ts'
import { statusRefusal, type AgentRow } from '../../session.ts'
import { unixSeconds } from '../../time.ts'
import { AttemptGate } from './attempt-gate.ts'
import { accountKey, addressKey, LoginGuard } from './login-guard.ts'
import { passwordProblem } from './password-rule.ts'
import { readProfileChange } from './profile.ts'
import { briefRecord, userRecord } from './records.ts'
import { isMobile, isSmsEvent, smsCodes } from './sms-codes.ts'
import { statements, type AccountStatements } from './statements.ts'

type Body = Record<string, unknown> | undefined

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/** Passwords are taken as typed: spaces may be part of them. */
const secret = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function checkPassword(password: string): void {
  const problem = passwordProblem(password)
  if (problem) throw new ApiError(problem)
}

function checkNewPassword(password: string, repeat: string): void {
  if (!password) throw new ApiError('请输入新密码')
  if (password !== repeat) throw new ApiError('两次密码不一致')
  checkPassword(password)
}

/** Invitation codes: six characters without the easily confused 0/O and 1/I. */
function newUserCode(q: AccountStatements['agents']): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += alphabet[randomInt(alphabet.length)]
    if (!q.codeTaken.get(code)) return code
  }
}

/** A wait as said to a person: seconds up to two minutes, minutes beyond. */
const waitText = (ms: number) => (ms <= 120_000 ? `${Math.ceil(ms / 1000)}秒` : `${Math.ceil(ms / 60_000)}分钟`)
const lockedMsg = (ms: number) => `密码错误次数过多，账号已锁定，请${waitText(ms)}后再试`
const addressLockedMsg = (ms: number) => `登录失败次数过多，请${waitText(ms)}后再试`

/** Sign-in, registration, password changes and the SMS codes they need. */
export const routes: RouteArea = (app, { db, settings, sessions }) => {
  const now = settings.now
  const q = statements(db)
  const agents = q.agents
  const guard = new LoginGuard(q.loginFailures, now)
  const gate = new AttemptGate()
  const codes = smsCodes(q.smsCodes, now, app.smsOutbox)
  /** The agent of a token sent to a public route, held to the same status rule as every other route. */
  const tokenAgent = (token: unknown): AgentRow => {
    const agent = sessions.agentOf(token as string | undefined)
    if (!agent) throw new ApiError(UNAUTHORIZED_MSG, 401)
    const refusal = statusRefusal(agent)
    if (refusal) throw new ApiError(refusal)
    return agent
  }

  /** Throws when the account or the address is locked. */
  const refuseLocked = (keys: string[]) => {
    for (const key of keys) {
      const ms = guard.lockedFor(key)
      if (ms > 0) throw new ApiError(key.startsWith('ip:') ? addressLockedMsg(ms) : lockedMsg(ms))
    }
  }

  /**
   * Checks a password for a sign-in and counts a failure against the address and, for a well-formed
   * number, the account. Unknown accounts cost a check too, so timing tells nobody which exist.
   */
  async function checkSignIn(account: string, password: string, ip: string): Promise<AgentRow> {
    const mobile = isMobile(account) ? account : undefined
    const keys = [addressKey(ip), ...(mobile ? [accountKey(mobile)] : [])]
    refuseLocked(keys)
    await gate.enter(keys, (k) => guard.budget(k))
    try {
      refuseLocked(keys)
      const agent = mobile ? agents.activeByMobile.get(mobile) : undefined
      const good = agent ? await verifyPassword(password, agent.password_hash) : await spendPasswordCheck(password, settings.passwordCost)
      if (agent && good) {
        guard.clear(accountKey(agent.mobile))
        if (needsRehash(agent.password_hash, settings.passwordCost))
          agents.setPassword.run(await hashPassword(password, settings.passwordCost), agent.id)
        return agent
      }
      guard.prune()
      const byAddress = guard.fail(addressKey(ip))
      const byAccount = mobile ? guard.fail(accountKey(mobile)) : undefined
      if (byAccount && 'lockedMs' in byAccount) throw new ApiError(lockedMsg(byAccount.lockedMs))
      if ('lockedMs' in byAddress) throw new ApiError(addressLockedMsg(byAddress.lockedMs))
      throw new ApiError(byAccount ? `账号或密码错误，还可尝试${byAccount.left}次` : '账号或密码错误')
    } finally {
      gate.leave(keys)
    }
  }

  app.post<{ Body: Body }>('/sms/send', { config: { public: true } }, async (req) => {
    const mobile = text(req.body?.mobile)
    const event = req.body?.event
    if (!isSmsEvent(event)) throw new ApiError('不支持的验证码类型')
    if (!mobile) throw new ApiError('请输入手机号')
    if (!isMobile(mobile)) throw new ApiError('请输入正确的手机号')
    // A merchant's number is checked by a signed-in agent; nobody else may have texts sent to any number.
    if (event === 'mobilevalidate') tokenAgent(req.headers.token)
    // Registration says nothing about whether the number has an account until its code is checked: the
    // code goes out either way and only its owner can read it.
    if (event === 'resetpwd' && !agents.activeByMobile.get(mobile)) throw new ApiError('该手机号未注册')
    codes.issue(mobile, event, req.ip)
    return ok(null, '发送成功')
  })

  // Only the merchant's number is proved on its own; the other codes are spent by what they allow.
  // Once per request key: a retry after a lost answer is told the first answer, not that the code is spent.
  app.post<{ Body: Body }>('/sms/check', { config: { once: true } }, async (req) => {
    const event = req.body?.event
    if (event !== 'mobilevalidate') throw new ApiError('不支持的验证码类型')
    const mobile = text(req.body?.mobile)
    if (!mobile) throw new ApiError('请输入手机号')
    codes.consume(mobile, event, text(req.body?.captcha))
    return ok(null, '验证成功')
  })

  app.post<{ Body: Body }>('/user/login', { config: { public: true } }, async (req) => {
    const account = text(req.body?.account)
    const password = secret(req.body?.password)
    if (!account) throw new ApiError('请输入手机号')
    if (!password) throw new ApiError('请输入密码')
    const agent = await checkSignIn(account, password, req.ip)
    return ok({ userinfo: { ...briefRecord(agent), token: sessions.open(agent.id) } }, '登录成功')
  })

  // Open to agents under review: the audit page reads the record to learn of the decision.
  app.post('/user/getUserInfo', { config: { anyStatus: true } }, async (req) => {
    const parentId = req.agent.parent_id
    return ok(userRecord(req.agent, parentId ? agents.contact.get(parentId) : undefined))
  })

  app.get<{ Querystring: { code?: string } }>('/index/getInfoBycode', { config: { public: true } }, async (req) => {
    const code = text(req.query.code)
    const inviter = code ? agents.inviterByCode.get(code) : undefined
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
    checkPassword(password)
    if (!text(b.code)) throw new ApiError('请输入验证码')
    if (!idcard) throw new ApiError('请输入身份证号码')
    if (!bankNum) throw new ApiError('请输入结算卡')
    // The inviter comes from the client, so it is looked up; the level sent along only mirrors it.
    const parentRaw = text(b.parent_uid)
    const parent = parentRaw ? (/^\d+$/.test(parentRaw) ? agents.byId.get(Number(parentRaw)) : undefined) : null
    if (parent === undefined) throw new ApiError('推荐人不存在')
    const codeId = codes.check(mobile, 'register', text(b.code))
    if (agents.byMobile.get(mobile)) throw new ApiError('该手机号已注册')
    const hash = await hashPassword(password, settings.passwordCost)
    // The code is spent with the insert or not at all, so a server stopped during the slow hash
    // leaves it usable.
    const id = db.transaction(() => {
      codes.use(mobile, 'register', codeId)
      if (agents.byMobile.get(mobile)) throw new ApiError('该手机号已注册')
      const { lastInsertRowid } = agents.register.run({
        mobile,
        password_hash: hash,
        truename,
        user_code: newUserCode(agents),
        parent_id: parent?.id ?? null,
        idcard,
        bank_num: bankNum,
        created_at: unixSeconds(now()),
      })
      return Number(lastInsertRowid)
    })()
    return ok({ userinfo: briefRecord(agents.byId.get(id)!) }, '注册成功')
  })

  app.post<{ Body: Body }>('/user/resetpwd', { config: { public: true } }, async (req) => {
    const b = req.body ?? {}
    if (b.type === 'mobile') {
      const mobile = text(b.mobile)
      if (!mobile) throw new ApiError('请输入手机号')
      const newPassword = secret(b.newpassword)
      checkNewPassword(newPassword, secret(b.repassword))
      const agent = agents.activeByMobile.get(mobile)
      if (!agent) throw new ApiError('该手机号未注册')
      const codeId = codes.check(mobile, 'resetpwd', text(b.captcha))
      const hash = await hashPassword(newPassword, settings.passwordCost)
      db.transaction(() => {
        codes.use(mobile, 'resetpwd', codeId)
        agents.setPassword.run(hash, agent.id)
        // Whoever knew the old password is signed out everywhere, and the lock-out starts afresh.
        sessions.endAll(agent.id)
        guard.clear(accountKey(mobile))
      })()
      return ok(null, '密码重置成功，请重新登录')
    }
    if (b.type === 'passwd') {
      const agent = tokenAgent(req.headers.token)
      const oldPassword = secret(b.oldpassword)
      if (!oldPassword) throw new ApiError('请输入原密码')
      const newPassword = secret(b.newpassword)
      checkNewPassword(newPassword, secret(b.confirm_password))
      if (!(await verifyPassword(oldPassword, agent.password_hash))) throw new ApiError('原密码错误')
      const hash = await hashPassword(newPassword, settings.passwordCost)
      db.transaction(() => {
        agents.setPassword.run(hash, agent.id)
        // The agent stays signed in here; other devices that knew the old password are signed out.
        sessions.endOthers(agent.id, String(req.headers.token))
      })()
      return ok(null, '修改成功')
    }
    throw new ApiError('不支持的修改方式')
  })

  app.post<{ Body: Body }>('/user/profile', async (req) => {
    const change = readProfileChange(req.body ?? {}, (name) => Boolean(q.ownUpload.get(name, req.agent.id)))
    db.transaction(() => {
      if (change.avatar !== undefined) agents.setAvatar.run(change.avatar, req.agent.id)
      if (change.bank_num !== undefined) agents.setBankNum.run(change.bank_num, req.agent.id)
    })()
    return ok(null, '保存成功')
  })

  // Public, so that ending a session that has already ended is no error: the app sends it and moves on.
  app.post('/user/logout', { config: { public: true } }, async (req) => {
    const token = req.headers.token
    if (typeof token === 'string' && token) sessions.end(token)
    return ok(null, '退出成功')
  })

  app.post('/user/del_user', async (req) => {
    db.transaction(() => {
      agents.cancel.run(req.agent.id, unixSeconds(now()))
      sessions.endAll(req.agent.id)
    })()
    return ok(null, '账号已注销')
  })
}
