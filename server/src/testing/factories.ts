/**
 * Records for tests, made straight in the database with everything a test does not name filled in.
 * Times are fixed instants, not the clock (sessions apart): a test that cares about one names it.
 */
import { NO_SIGN_IN } from '../areas/account/seed.ts'
import { SYSTEM, USER } from '../areas/message/messages.ts'
import type { Db } from '../db/open.ts'
import { clockOf, openSession, type AgentRow } from '../session.ts'

/** 2023-11-14, the instant a made-up record was made unless the test says otherwise. */
const MADE_AT = 1_700_000_000

let serial = 0

/** An agent as a test needs it: its row and a live session. */
export interface TestAgent extends AgentRow {
  token: string
}

/**
 * An approved agent (status 1) with a number of its own and a session; nobody can sign in with a
 * password as it, unless the test sets `password_hash`.
 */
export function agent(db: Db, fields: Partial<Omit<AgentRow, 'id'>> = {}): TestAgent {
  serial++
  const mobile = fields.mobile ?? `139${String(process.pid % 1000).padStart(3, '0')}${String(serial).padStart(5, '0')}`
  const row: Omit<AgentRow, 'id'> = {
    mobile,
    password_hash: NO_SIGN_IN,
    truename: `测试代理${serial}`,
    nickname: '',
    avatar: '',
    user_code: `T${mobile}`,
    user_status: 1,
    parent_id: null,
    level: 1,
    idcard: '',
    bank_num: '',
    bank_name: '',
    money: '0.00',
    created_at: MADE_AT,
    ...fields,
  }
  const { lastInsertRowid } = db
    .prepare<Omit<AgentRow, 'id'>>(
      `INSERT INTO agent (mobile, password_hash, truename, nickname, avatar, user_code, user_status, parent_id, level,
         idcard, bank_num, bank_name, money, created_at)
       VALUES (@mobile, @password_hash, @truename, @nickname, @avatar, @user_code, @user_status, @parent_id, @level,
         @idcard, @bank_num, @bank_name, @money, @created_at)`,
    )
    .run(row)
  const id = Number(lastInsertRowid)
  return { id, ...row, token: session(db, id) }
}

/**
 * A new session for an agent that exists already (a seeded one, say); its token. Sessions expire, so
 * this one begins now on the clock of the server of `db`, not at a fixed instant.
 */
export function session(db: Db, agentId: number): string {
  return openSession(db, agentId, clockOf(db)())
}

/** A card or QR payment at a merchant of the agent; amounts in fen. */
export function trade(db: Db, t: { agent_id: number; amount: number; profit: number; created_at?: number }): void {
  db.prepare<{ agent_id: number; amount: number; profit: number; created_at: number }>(
    'INSERT INTO trade (agent_id, amount, profit, created_at) VALUES (@agent_id, @amount, @profit, @created_at)',
  ).run({ created_at: MADE_AT, ...t })
}

/** A carousel picture; for this agent app (client type 2) unless `client_type` says otherwise. */
export function slide(db: Db, s: { title?: string; image?: string; client_type?: number; sort?: number } = {}): void {
  db.prepare<{ title: string; image: string; client_type: number; sort: number }>(
    'INSERT INTO slide (title, image, client_type, sort) VALUES (@title, @image, @client_type, @sort)',
  ).run({ title: '横幅', image: '/static/img/banner1.png', client_type: 2, sort: 0, ...s })
}

interface AnnouncementFields {
  title: string
  content: string
  client_type: number
  view_type: number
  created_at: number
}

/** A notice of the home page list (client type 2, view type 1) unless the fields say otherwise. */
export function announcement(db: Db, a: Partial<AnnouncementFields> = {}): void {
  db.prepare<AnnouncementFields>(
    `INSERT INTO announcement (title, content, client_type, view_type, created_at)
     VALUES (@title, @content, @client_type, @view_type, @created_at)`,
  ).run({ title: '公告', content: '<p>公告</p>', client_type: 2, view_type: 1, created_at: MADE_AT, ...a })
}

interface MessageFields {
  title: string
  content: string
  created_at: number
  /** The addressee of a personal message; a system message (to everyone) when absent. */
  agent_id: number | null
}

/** A message: personal when it has an addressee, a system message otherwise. Gives its id. */
export function message(db: Db, m: Partial<MessageFields> = {}): number {
  const row = { title: '消息', content: '<p>消息</p>', created_at: MADE_AT, agent_id: null, ...m }
  const { lastInsertRowid } = db
    .prepare<MessageFields & { type: number }>(
      `INSERT INTO message (type, agent_id, title, content, created_at)
       VALUES (@type, @agent_id, @title, @content, @created_at)`,
    )
    .run({ ...row, type: row.agent_id === null ? SYSTEM : USER })
  return Number(lastInsertRowid)
}

/** A branch of the interbank directory. */
export function branch(db: Db, b: { zhyhmc: string; zhyhh: string; lhh_name: string; lhh: string }): void {
  db.prepare<typeof b>(
    'INSERT INTO bank_branch (zhyhmc, zhyhh, lhh_name, lhh) VALUES (@zhyhmc, @zhyhh, @lhh_name, @lhh)',
  ).run(b)
}

interface ApplicationFields {
  agent_id: number
  use_type: string
  mer_type: number
  status: string
  fail_msg: string
  shop_name: string
  wx_auth: number
  alipay_auth: number
  data: Record<string, unknown>
  created_at: number
  submitted_at: number | null
}

/** An application record of an agent: a current-channel enterprise draft unless the fields say otherwise. Gives its id. */
export function application(db: Db, a: Partial<ApplicationFields> & { agent_id: number }): number {
  const row = {
    use_type: 'dougong',
    mer_type: 1,
    status: '0',
    fail_msg: '',
    shop_name: '测试商户',
    wx_auth: 0,
    alipay_auth: 0,
    created_at: MADE_AT,
    submitted_at: null,
    ...a,
    data: JSON.stringify(a.data ?? { reg_name: a.shop_name ?? '测试商户', currentStep: 1 }),
  }
  const { lastInsertRowid } = db
    .prepare<Omit<ApplicationFields, 'data'> & { data: string }>(
      `INSERT INTO mer_application (agent_id, use_type, mer_type, action_type, status, fail_msg, shop_name, wx_auth,
         alipay_auth, data, created_at, updated_at, submitted_at)
       VALUES (@agent_id, @use_type, @mer_type, CASE WHEN @status = '0' THEN 0 ELSE 1 END, @status, @fail_msg,
         @shop_name, @wx_auth, @alipay_auth, @data, @created_at, @created_at, @submitted_at)`,
    )
    .run(row)
  return Number(lastInsertRowid)
}

// Platform rewards

/** Merchants the agent onboarded in one month (1 to 12). */
export function openingMonth(db: Db, m: { agent_id: number; year: number; month: number; merchants: number }): void {
  db.prepare<typeof m>(
    'INSERT INTO opening_month (agent_id, year, month, merchants) VALUES (@agent_id, @year, @month, @merchants)',
  ).run(m)
}

/** A management-reward tier; amounts in fen. */
export function rewardTier(db: Db, t: { num: number; consumption_flow: number; money: number; sort?: number }): void {
  db.prepare<Required<typeof t>>(
    'INSERT INTO reward_tier (num, consumption_flow, money, sort) VALUES (@num, @consumption_flow, @money, @sort)',
  ).run({ sort: 0, ...t })
}

/** A reward paid to the agent; in fen. */
export function rewardPayment(db: Db, p: { agent_id: number; money: number; paid_at?: number }): void {
  db.prepare<Required<typeof p>>('INSERT INTO reward_payment (agent_id, money, paid_at) VALUES (@agent_id, @money, @paid_at)').run({
    paid_at: MADE_AT,
    ...p,
  })
}

/** A line of the agent's ledger (1 in, 2 out); balances in fen. */
export function ledgerEntry(db: Db, e: { agent_id: number; type: 1 | 2; memo: string; before: number; after: number; created_at?: number }): void {
  db.prepare<Required<typeof e>>(
    'INSERT INTO money_log (agent_id, type, memo, before, after, created_at) VALUES (@agent_id, @type, @memo, @before, @after, @created_at)',
  ).run({ created_at: MADE_AT, ...e })
}
