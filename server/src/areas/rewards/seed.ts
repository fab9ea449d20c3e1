import type { Db } from '../../db/open.ts'
import type { SeedStep } from '../../db/seed.ts'
import { randomInt, seededRandom } from '../../random.ts'
import { unixSeconds } from '../../time.ts'
import { demoAgentId, otherAgentIds } from '../account/seed.ts'
import { monthOf, monthsBack } from './months.ts'

/** The level table: monthly transaction target in yuan and the profit share in parts per ten thousand. */
export const LEVELS: Array<{ level: number; transaction_volume: number; dividend_ratio: string }> = [
  { level: 1, transaction_volume: 100_000, dividend_ratio: '3' },
  { level: 2, transaction_volume: 500_000, dividend_ratio: '4' },
  { level: 3, transaction_volume: 1_000_000, dividend_ratio: '5' },
  { level: 4, transaction_volume: 5_000_000, dividend_ratio: '6' },
  { level: 5, transaction_volume: 10_000_000, dividend_ratio: '7' },
  { level: 6, transaction_volume: 50_000_000, dividend_ratio: '8' },
  { level: 7, transaction_volume: 100_000_000, dividend_ratio: '9' },
]

/** Management-reward tiers: direct sub-agents, the spending each must reach this month, the reward; in fen. */
export const TIERS: Array<{ num: number; consumption_flow: number; money: number }> = [
  { num: 1, consumption_flow: 2_000_000, money: 10_000 },
  { num: 2, consumption_flow: 5_000_000, money: 30_000 },
  { num: 3, consumption_flow: 20_000_000, money: 80_000 },
  { num: 5, consumption_flow: 100_000_000, money: 200_000 },
  { num: 10, consumption_flow: 1_000_000_000, money: 1_000_000 },
]

/** Months of account-opening figures the demo agent has: more than a chart shows at once. */
export const DEMO_OPENING_MONTHS = 18

/** Months, oldest first, up to and including the current one; merchants from 0 to `most`. */
export function openingMonths(agentId: number, nowMs: number, months: number, most: number) {
  const random = seededRandom(104_729 * agentId + 3)
  const now = monthOf(nowMs)
  return Array.from({ length: months }, (_, i) => ({ ...monthsBack(now, months - 1 - i), merchants: randomInt(random, 0, most) }))
}

function seedOpening(db: Db, agentId: number, nowMs: number, months: number, most: number) {
  const insert = db.prepare<[number, number, number, number]>(
    'INSERT OR IGNORE INTO opening_month (agent_id, year, month, merchants) VALUES (?, ?, ?, ?)',
  )
  for (const m of openingMonths(agentId, nowMs, months, most)) insert.run(agentId, m.year, m.month, m.merchants)
}

export const rewardSeeds: SeedStep[] = [
  {
    name: 'rewards-levels',
    run(db) {
      const insert = db.prepare<[number, number, string]>(
        'INSERT INTO level_rule (level, transaction_volume, dividend_ratio) VALUES (?, ?, ?)',
      )
      for (const l of LEVELS) insert.run(l.level, l.transaction_volume * 100, l.dividend_ratio)
    },
  },
  {
    name: 'rewards-tiers',
    run(db) {
      const insert = db.prepare<[number, number, number, number]>(
        'INSERT INTO reward_tier (num, consumption_flow, money, sort) VALUES (?, ?, ?, ?)',
      )
      TIERS.forEach((t, i) => insert.run(t.num, t.consumption_flow, t.money, i + 1))
    },
  },
  {
    name: 'rewards-opening-and-payments',
    run(db, settings) {
      const now = settings.now()
      const demo = demoAgentId(db, settings)
      db.transaction(() => {
        if (demo !== undefined) {
          seedOpening(db, demo, now, DEMO_OPENING_MONTHS, 12)
          // Management rewards paid on the 15th of each of the last eight months.
          const random = seededRandom(demo * 31 + 7)
          const pay = db.prepare<[number, number, number]>('INSERT INTO reward_payment (agent_id, money, paid_at) VALUES (?, ?, ?)')
          const current = monthOf(now)
          for (let back = 8; back >= 1; back--) {
            const m = monthsBack(current, back)
            const tier = TIERS[randomInt(random, 0, 2)]
            pay.run(demo, tier.money, unixSeconds(new Date(m.year, m.month - 1, 15, 10).getTime()))
          }
        }
        for (const id of otherAgentIds(db, settings, 50)) seedOpening(db, id, now, 6, 6)
      })()
    },
  },
]
