import type { Db } from '../../db/open.ts'
import type { SeedStep } from '../../db/seed.ts'
import { randomInt, seededRandom } from '../../random.ts'
import type { Settings } from '../../settings.ts'
import { unixSeconds } from '../../time.ts'
import { NO_SIGN_IN, demoAgentId } from '../account/seed.ts'
import { demoTrades } from '../home/trades.ts'
import { dayStart } from './query.ts'

/** A sub-agent nobody signs in as: name, number, code, days since joining and how busy it is. */
type SeedSub = readonly [truename: string, mobile: string, user_code: string, joinedDaysAgo: number, busy: number]

/**
 * Twenty more approved agents under the demo agent, so its list pages: a few joined this month, the
 * rest over the last months; some have no payments yet. Two joined on the same day.
 */
export const DEMO_SUBS: readonly SeedSub[] = [
  ['孙志强', '13600136001', 'VL4001', 1, 0.4],
  ['周雨桐', '13600136002', 'VL4002', 3, 0],
  ['吴俊杰', '13600136003', 'VL4003', 5, 0.2],
  ['郑欣怡', '13600136004', 'VL4004', 8, 0.5],
  ['冯浩宇', '13600136005', 'VL4005', 12, 0.3],
  ['陈佳琪', '13600136006', 'VL4006', 12, 0.1],
  ['褚明辉', '13600136007', 'VL4007', 16, 0.6],
  ['卫思琪', '13600136008', 'VL4008', 20, 0],
  ['蒋天佑', '13600136009', 'VL4009', 27, 0.35],
  ['沈若曦', '13600136010', 'VL4010', 33, 0.25],
  ['韩文博', '13600136011', 'VL4011', 38, 0.45],
  ['朱梓涵', '13600136012', 'VL4012', 45, 0.15],
  ['秦子墨', '13600136013', 'VL4013', 52, 0.5],
  ['尤诗雨', '13600136014', 'VL4014', 58, 0.3],
  ['许志远', '13600136015', 'VL4015', 64, 0.05],
  ['何雅静', '13600136016', 'VL4016', 71, 0.4],
  ['吕承泽', '13600136017', 'VL4017', 80, 0.2],
  ['施梦瑶', '13600136018', 'VL4018', 90, 0.55],
  ['张嘉懿', '13600136019', 'VL4019', 101, 0.3],
  ['孔令辉', '13600136020', 'VL4020', 115, 0.1],
]

/** The second demo agent's own team, which the first never sees. */
export const OTHER_SUBS: readonly SeedSub[] = [
  ['曹文静', '13500135001', 'VL5001', 2, 0.3],
  ['严子豪', '13500135002', 'VL5002', 9, 0.2],
  ['华晓丽', '13500135003', 'VL5003', 19, 0],
  ['金志明', '13500135004', 'VL5004', 40, 0.4],
  ['魏书瑶', '13500135005', 'VL5005', 66, 0.25],
  ['陶建国', '13500135006', 'VL5006', 95, 0.15],
]

const agentIdOf = (db: Db, mobile: string) =>
  db.prepare<[mobile: string], number>('SELECT id FROM agent WHERE mobile = ?').pluck().get(mobile)

function addSubs(db: Db, settings: Settings, parentId: number, subs: readonly SeedSub[]): void {
  const now = settings.now()
  const nowSeconds = unixSeconds(now)
  const insert = db.prepare<[mobile: string, hash: string, truename: string, code: string, parent: number, createdAt: number]>(
    `INSERT INTO agent (mobile, password_hash, truename, user_code, user_status, parent_id, level, created_at)
     VALUES (?, ?, ?, ?, 1, ?, 1, ?)`,
  )
  const trade = db.prepare<[agentId: number, amount: number, profit: number, createdAt: number]>(
    'INSERT INTO trade (agent_id, amount, profit, created_at) VALUES (?, ?, ?, ?)',
  )
  for (const [truename, mobile, code, daysAgo, busy] of subs) {
    // Joined in the working hours of that day (and not later than now).
    const joined = Math.min(dayStart(now, daysAgo) + 9 * 3_600 + ((Number(mobile.slice(-3)) * 1_337) % 32_400), nowSeconds)
    const id = Number(insert.run(mobile, NO_SIGN_IN, truename, code, parentId, joined).lastInsertRowid)
    // Payments only from the day it joined.
    for (const t of demoTrades(id, new Date(now), busy)) if (t.created_at >= joined) trade.run(id, t.amount, t.profit, t.created_at)
  }
}

/** Every approved sub-agent of an agent gets merchants activated over the last two months, and its shares. */
function addFigures(db: Db, settings: Settings, parentId: number): void {
  const nowSeconds = unixSeconds(settings.now())
  const subs = db
    .prepare<[parent: number], { id: number; created_at: number }>('SELECT id, created_at FROM agent WHERE parent_id = ? AND user_status = 1')
    .all(parentId)
  const activation = db.prepare<[agentId: number, at: number]>('INSERT INTO agent_activation (agent_id, activated_at) VALUES (?, ?)')
  const rate = db.prepare<[agentId: number, charge: string, order: string]>(
    'INSERT OR IGNORE INTO agent_rate (agent_id, charge_profit, order_profit) VALUES (?, ?, ?)',
  )
  for (const sub of subs) {
    const random = seededRandom(104_729 * sub.id + 3)
    const from = Math.max(sub.created_at, nowSeconds - 60 * 86_400)
    const count = randomInt(random, 0, 12)
    for (let i = 0; i < count; i++) activation.run(sub.id, randomInt(random, from, nowSeconds))
    rate.run(sub.id, String(randomInt(random, 10, 18) * 5), String(randomInt(random, 0, 16) * 5))
  }
}

export const agentsSeeds: SeedStep[] = [
  {
    name: 'agents-teams',
    run(db, settings) {
      const demo = demoAgentId(db, settings)
      const other = agentIdOf(db, settings.otherMobile)
      db.transaction(() => {
        if (demo !== undefined) addSubs(db, settings, demo, DEMO_SUBS)
        if (other !== undefined) addSubs(db, settings, other, OTHER_SUBS)
        for (const parent of [demo, other]) if (parent !== undefined) addFigures(db, settings, parent)
      })()
    },
  },
]
