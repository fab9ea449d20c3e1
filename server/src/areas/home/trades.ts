import type { Db } from '../../db/open.ts'
import { randomInt, seededRandom } from '../../random.ts'

/** One card or QR payment at a merchant of the agent: amount and the agent's share, in fen. */
export interface Trade {
  amount: number
  profit: number
  created_at: number
}

/**
 * A year of payments up to `now`: six to eighteen a day (times `scale`), between 08:00 and 22:00 local
 * time, amounts from 20 to 8,000 yuan, the agent earning 0.08 % to 0.15 % of each. The same agent id
 * and day give the same rows.
 */
export function demoTrades(agentId: number, now: Date, scale = 1): Trade[] {
  const random = seededRandom(7919 * agentId + 17)
  const nowSeconds = Math.floor(now.getTime() / 1000)
  const trades: Trade[] = []
  for (let back = 364; back >= 0; back--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)
    const dayStart = Math.floor(day.getTime() / 1000)
    const count = Math.round(randomInt(random, 6, 18) * scale)
    for (let i = 0; i < count; i++) {
      const created_at = dayStart + randomInt(random, 8 * 3600, 22 * 3600)
      const amount = Math.round(Math.exp(Math.log(2_000) + random() * Math.log(400)))
      const profit = Math.round((amount * randomInt(random, 80, 150)) / 100_000)
      if (created_at <= nowSeconds) trades.push({ amount, profit, created_at })
    }
  }
  return trades.sort((a, b) => a.created_at - b.created_at)
}

/** Gives the agent its year of payments, unless it has some already. */
export function seedTrades(db: Db, agentId: number, now: Date, scale = 1): void {
  if (db.prepare<[agentId: number]>('SELECT 1 FROM trade WHERE agent_id = ? LIMIT 1').get(agentId)) return
  const insert = db.prepare<[agentId: number, amount: number, profit: number, createdAt: number]>(
    'INSERT INTO trade (agent_id, amount, profit, created_at) VALUES (?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (const t of demoTrades(agentId, now, scale)) insert.run(agentId, t.amount, t.profit, t.created_at)
  })()
}
