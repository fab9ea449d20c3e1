import type { Db } from '../../db/open.ts'
import type { SeedStep } from '../../db/seed.ts'
import { idCheckChar, luhnCheckDigit } from '../../ocr.ts'
import { hashPassword } from '../../password.ts'
import type { Settings } from '../../settings.ts'
import { unixSeconds } from '../../time.ts'

/** Stored in place of a hash for demo agents nobody signs in as; it matches no password. */
export const NO_SIGN_IN = '!'

export interface SeedAgent {
  mobile: string
  /** A password to hash, or absent for an agent nobody signs in as. */
  password?: string
  truename: string
  user_code: string
  user_status: number
  level: number
  idcard: string
  bank_num: string
  bank_name: string
  money: string
  /** Days before seeding. */
  joinedDaysAgo: number
}

const id = (first17: string) => first17 + idCheckChar(first17)
const card = (body: string) => body + luhnCheckDigit(body)

/** The demo agent's own inviter, a top-level agent. */
export const inviterAgent = (): SeedAgent => ({
  mobile: '13900139000',
  truename: '周国平',
  user_code: 'VL1001',
  user_status: 1,
  level: 5,
  idcard: id('31011519720415203'),
  bank_num: card('621700123400567812'),
  bank_name: '中国建设银行',
  money: '86420.00',
  joinedDaysAgo: 900,
})

export const demoAgent = (s: Settings): SeedAgent => ({
  mobile: s.demoMobile,
  password: s.demoPassword,
  truename: '陈思远',
  user_code: s.inviterCode,
  user_status: 1,
  level: 3,
  idcard: id('11010519880614357'),
  bank_num: card('622202100812345678'),
  bank_name: '中国工商银行',
  money: '12860.50',
  joinedDaysAgo: 420,
})

/** A second approved agent beside the demo agent, under the same inviter, with records of its own. */
export const otherAgent = (s: Settings): SeedAgent => ({
  mobile: s.otherMobile,
  password: s.otherPassword,
  truename: '孙雅琴',
  user_code: 'VL1002',
  user_status: 1,
  level: 2,
  idcard: id('32010619900312262'),
  bank_num: card('621226100345678901'),
  bank_name: '中国银行',
  money: '2380.00',
  joinedDaysAgo: 260,
})

/** Agents under the demo agent: the two whose review is open or refused, and approved ones. */
export const subAgents = (s: Settings): SeedAgent[] => [
  {
    mobile: s.waitingMobile,
    password: s.waitingPassword,
    truename: '王晓雯',
    user_code: 'VL3001',
    user_status: 0,
    level: 1,
    idcard: id('44030519920921028'),
    bank_num: card('621483571200348891'),
    bank_name: '招商银行',
    money: '0.00',
    joinedDaysAgo: 2,
  },
  {
    mobile: s.rejectedMobile,
    password: s.rejectedPassword,
    truename: '赵一鸣',
    user_code: 'VL3002',
    user_status: 2,
    level: 1,
    idcard: id('51010719950310441'),
    bank_num: card('622848001234509876'),
    bank_name: '中国农业银行',
    money: '0.00',
    joinedDaysAgo: 9,
  },
  ...(
    [
      ['13700137001', '李明轩', 'VL2001', 2, '42010619860722153', '621661000112233445', '中国银行', '3215.80', 300],
      ['13700137002', '张婉清', 'VL2002', 2, '33010619910105242', '622262000987654321', '交通银行', '1580.00', 210],
      ['13700137003', '刘浩然', 'VL2003', 1, '11010519930817131', '622202100899887766', '中国工商银行', '620.35', 150],
      ['13700137004', '杨佳怡', 'VL2004', 1, '31011519960228322', '621700123499881122', '中国建设银行', '88.00', 75],
      ['13700137005', '黄子轩', 'VL2005', 1, '44030519890430571', '621483571299776655', '招商银行', '0.00', 30],
    ] as const
  ).map(([mobile, truename, user_code, level, idcard17, card17, bank_name, money, days]) => ({
    mobile,
    truename,
    user_code,
    user_status: 1,
    level,
    idcard: id(idcard17),
    bank_num: card(card17),
    bank_name,
    money,
    joinedDaysAgo: days,
  })),
]

/** An agent row as the seed writes it; the other fields of a `SeedAgent` bind to nothing. */
interface SeedAgentRow extends Omit<SeedAgent, 'password' | 'joinedDaysAgo'> {
  password_hash: string
  parent_id: number | null
  created_at: number
}

const insertAgent = (db: Db) =>
  db.prepare<SeedAgentRow>(
    `INSERT INTO agent (mobile, password_hash, truename, user_code, user_status, parent_id, level, idcard,
       bank_num, bank_name, money, created_at)
     VALUES (@mobile, @password_hash, @truename, @user_code, @user_status, @parent_id, @level, @idcard,
       @bank_num, @bank_name, @money, @created_at)`,
  )

/** The demo agent with its inviter and its own sub-agents; later areas find it by `settings.demoMobile`. */
export const accountSeed: SeedStep = {
  name: 'account-agents',
  async run(db, settings) {
    // scrypt is slow on purpose; agents sharing a password share one hash so start-up stays quick.
    const hashes = new Map<string, Promise<string>>()
    const hashOf = (password: string | undefined): Promise<string> => {
      if (password === undefined) return Promise.resolve(NO_SIGN_IN)
      if (!hashes.has(password)) hashes.set(password, hashPassword(password, settings.passwordCost))
      return hashes.get(password)!
    }
    const nowSeconds = unixSeconds(settings.now())
    const inviter = inviterAgent()
    const demo = demoAgent(settings)
    const subs = subAgents(settings)
    const hashed = await Promise.all([inviter, demo, ...subs].map((a) => hashOf(a.password)))
    const insert = insertAgent(db)
    const add = (a: SeedAgent, password_hash: string, parent_id: number | null) =>
      Number(insert.run({ ...a, password_hash, parent_id, created_at: nowSeconds - a.joinedDaysAgo * 86400 }).lastInsertRowid)
    db.transaction(() => {
      const inviterId = add(inviter, hashed[0], null)
      const demoId = add(demo, hashed[1], inviterId)
      subs.forEach((a, i) => add(a, hashed[i + 2], demoId))
    })()
  },
}

/** The demo agent, for the seeds of later areas. */
export const demoAgentId = (db: Db, settings: Settings): number | undefined =>
  db.prepare<[mobile: string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(settings.demoMobile)

/** Up to `limit` agents besides the demo agent, oldest first, for the seeds of later areas. */
export const otherAgentIds = (db: Db, settings: Settings, limit: number): number[] =>
  db
    .prepare<[demoMobile: string, limit: number], number>('SELECT id FROM agent WHERE mobile <> ? ORDER BY id LIMIT ?')
    .pluck()
    .all(settings.demoMobile, limit)

/** Its own step, so a data folder seeded before it gets the agent on the next start. */
export const otherAgentSeed: SeedStep = {
  name: 'account-other-agent',
  async run(db, settings) {
    const other = otherAgent(settings)
    if (db.prepare<[mobile: string, code: string]>('SELECT 1 FROM agent WHERE mobile = ? OR user_code = ?').get(other.mobile, other.user_code)) return
    const inviterId = db.prepare<[code: string], number>('SELECT id FROM agent WHERE user_code = ?').pluck().get(inviterAgent().user_code)
    insertAgent(db).run({
      ...other,
      password_hash: await hashPassword(other.password!, settings.passwordCost),
      parent_id: inviterId ?? null,
      created_at: unixSeconds(settings.now()) - other.joinedDaysAgo * 86400,
    })
  },
}

/** The demo agent's own picture, so the profile and the Mine card show a real one. */
export const DEMO_AVATAR = '/static/img/avatar-demo.png'

export const avatarSeed: SeedStep = {
  name: 'account-avatar',
  run(db, settings) {
    db.prepare<[avatar: string, mobile: string]>("UPDATE agent SET avatar = ? WHERE mobile = ? AND avatar = ''").run(
      DEMO_AVATAR,
      settings.demoMobile,
    )
  },
}

/** The second demo agent, for the seeds of later areas. */
export const otherAgentId = (db: Db, settings: Settings): number | undefined =>
  db.prepare<[mobile: string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(settings.otherMobile)
