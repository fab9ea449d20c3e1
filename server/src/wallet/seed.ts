import type { Db } from '../db/open.ts'
import type { SeedStep } from '../db/seed.ts'
import { inviterAgent } from '../db/seeds/account.ts'
import { fenOf } from '../home/money.ts'
import { randomInt, seededRandom } from '../reference/random.ts'
import { DEFAULT_RATES, feesOf, RATE_KEYS } from './fees.ts'
import { ledgerWriter, orderSn, type LedgerType } from './ledger.ts'

const DAY = 86_400

export const REJECT_REASON = '结算卡户名与实名信息不一致，请核对后重新申请'

interface Event {
  at: number
  type: LedgerType
  memo: string
  fen: number
  /** Set on the ledger entry of a withdrawal: the state its record ends in. */
  withdrawal?: -1 | 0 | 1
}

const INCOME_MEMOS = ['分润收益', '分润收益', '分润收益', '激活奖励', '开户奖励']

/**
 * About six months of one agent's money: earnings every few days, two withdrawals a month (the
 * newest still waiting, one refused and paid back), oldest first.
 */
function demoEvents(now: number, seed: number): Event[] {
  const random = seededRandom(seed)
  const events: Event[] = []
  for (let back = 182; back >= 2; back -= randomInt(random, 2, 4)) {
    const at = now - back * DAY - randomInt(random, 0, 10 * 3600)
    events.push({ at, type: 1, memo: INCOME_MEMOS[randomInt(random, 0, INCOME_MEMOS.length - 1)], fen: randomInt(random, 8_000, 60_000) })
  }
  const withdrawals = [170, 150, 135, 118, 96, 80, 61, 44, 27, 12, 3]
  withdrawals.forEach((back, i) => {
    const at = now - back * DAY - randomInt(random, 3600, 8 * 3600)
    const fen = randomInt(random, 15, 40) * 10_000
    const status = i === withdrawals.length - 1 ? 0 : i === 6 ? -1 : 1
    events.push({ at, type: 2, memo: '提现', fen, withdrawal: status })
    if (status === -1) events.push({ at: at + DAY + 1800, type: 1, memo: '提现驳回退回', fen })
  })
  return events.sort((a, b) => a.at - b.at)
}

/**
 * Writes the ledger and the withdrawal records of one agent so that they end at the balance the
 * agent has now: balances are worked out backwards from it. An earning that would take the balance
 * below zero before it is left out.
 */
export function seedWallet(db: Db, agentId: number, nowMs: number, seed = 7): void {
  const now = Math.floor(nowMs / 1000)
  const agent = db.prepare<[number], { money: string; truename: string; bank_num: string; bank_name: string }>(
    'SELECT money, truename, bank_num, bank_name FROM agent WHERE id = ?',
  ).get(agentId)
  if (!agent) return
  const writeLedger = ledgerWriter(db)
  const insertWithdrawal = db.prepare<[number, string, number, number, number, number, number, string, string, string, string, number]>(
    `INSERT INTO withdrawal (agent_id, order_sn, money, tax, fee, give, status, fail_contents, user_name, card_num, bank_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const serial = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM withdrawal').pluck()

  let after = fenOf(agent.money) ?? 0
  const placed: Array<Event & { beforeFen: number; afterFen: number }> = []
  for (const e of demoEvents(now, seed + agentId).reverse()) {
    const before = e.type === 1 ? after - e.fen : after + e.fen
    if (before < 0) continue
    placed.push({ ...e, beforeFen: before, afterFen: after })
    after = before
  }
  db.transaction(() => {
    for (const e of placed.reverse()) {
      writeLedger({ agentId, type: e.type, memo: e.memo, beforeFen: e.beforeFen, afterFen: e.afterFen, at: e.at })
      if (e.withdrawal === undefined) continue
      const fees = feesOf(e.fen, DEFAULT_RATES)
      insertWithdrawal.run(
        agentId,
        orderSn(e.at, serial.get()!),
        fees.moneyFen,
        fees.taxFen,
        fees.feeFen,
        fees.giveFen,
        e.withdrawal,
        e.withdrawal === -1 ? REJECT_REASON : '',
        agent.truename,
        agent.bank_num,
        agent.bank_name,
        e.at,
      )
    }
  })()
}

export const walletSeeds: SeedStep[] = [
  {
    name: 'wallet-rates',
    run(db) {
      const insert = db.prepare<[string, string]>("INSERT OR IGNORE INTO config (key, title, value) VALUES (?, '', ?)")
      insert.run(RATE_KEYS.taxPercent, String(DEFAULT_RATES.taxPercent))
      insert.run(RATE_KEYS.fee, (DEFAULT_RATES.feeFen / 100).toFixed(2))
      insert.run(RATE_KEYS.min, (DEFAULT_RATES.minFen / 100).toFixed(2))
      insert.run(RATE_KEYS.perDay, String(DEFAULT_RATES.perDay))
    },
  },
  {
    name: 'wallet-demo',
    run(db, settings) {
      const id = db.prepare<[string], number>('SELECT id FROM agent WHERE mobile = ?').pluck()
      // The demo agent, and its inviter so that another agent's money is there not to be seen.
      for (const [mobile, seed] of [[settings.demoMobile, 7], [inviterAgent().mobile, 11]] as const) {
        const agentId = id.get(mobile)
        if (agentId !== undefined) seedWallet(db, agentId, settings.now(), seed)
      }
    },
  },
]
