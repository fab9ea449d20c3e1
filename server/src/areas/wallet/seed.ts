import type { Db } from '../../db/open.ts'
import type { SeedStep } from '../../db/seed.ts'
import { randomInt, seededRandom } from '../../random.ts'
import { unixSeconds } from '../../time.ts'
import { inviterAgent } from '../account/seed.ts'
import { fenOf } from '../home/money.ts'
import { DEFAULT_RATES, feesOf, RATE_KEYS } from './fees.ts'
import { orderSn, REFUND_MEMO, type LedgerType, type WithdrawalStatus } from './records.ts'
import { statements } from './statements.ts'

const DAY = 86_400

export const REJECT_REASON = '结算卡户名与实名信息不一致，请核对后重新申请'

interface Event {
  at: number
  type: LedgerType
  memo: string
  fen: number
  /** Set on the ledger entry of a withdrawal: the state its record ends in. */
  withdrawal?: WithdrawalStatus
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
    events.push({ at, type: 1, memo: INCOME_MEMOS[randomInt(random, 0, INCOME_MEMOS.length - 1)], fen: randomInt(random, 20_000, 120_000) })
  }
  const withdrawals = [170, 150, 135, 118, 96, 80, 61, 44, 27, 12, 3]
  withdrawals.forEach((back, i) => {
    const at = now - back * DAY - randomInt(random, 3600, 8 * 3600)
    const fen = randomInt(random, 15, 40) * 10_000
    const status = i === withdrawals.length - 1 ? 0 : i === 6 ? -1 : 1
    events.push({ at, type: 2, memo: '提现', fen, withdrawal: status })
    if (status === -1) events.push({ at: at + DAY + 1800, type: 1, memo: REFUND_MEMO, fen })
  })
  return events.sort((a, b) => a.at - b.at)
}

/**
 * Writes the ledger and the withdrawal records of one agent so that they start at nothing and end at
 * the balance the agent has now: balances are worked out backwards from it. An earning that would take
 * the balance below zero before it is left out; what is left over at the start is the first earning.
 */
export function seedWallet(db: Db, agentId: number, nowMs: number, seed = 7): void {
  const now = unixSeconds(nowMs)
  const q = statements(db)
  const agent = q.wallet.get(agentId)
  if (!agent) return

  let after = fenOf(agent.money) ?? 0
  const placed: Array<Event & { beforeFen: number; afterFen: number }> = []
  for (const e of demoEvents(now, seed + agentId).reverse()) {
    const before = e.type === 1 ? after - e.fen : after + e.fen
    if (before < 0) continue
    placed.push({ ...e, beforeFen: before, afterFen: after })
    after = before
  }
  const first = placed.at(-1)
  if (after > 0) placed.push({ at: (first?.at ?? now) - 2 * DAY, type: 1, memo: INCOME_MEMOS[0], fen: after, beforeFen: 0, afterFen: after })
  db.transaction(() => {
    for (const e of placed.reverse()) {
      q.insertLedger.run({ agent_id: agentId, type: e.type, memo: e.memo, before: e.beforeFen, after: e.afterFen, created_at: e.at })
      if (e.withdrawal === undefined) continue
      const fees = feesOf(e.fen, DEFAULT_RATES)
      q.insertWithdrawal.run({
        agent_id: agentId,
        order_sn: orderSn(e.at, q.nextSerial.get()!),
        money: fees.moneyFen,
        tax: fees.taxFen,
        fee: fees.feeFen,
        give: fees.giveFen,
        status: e.withdrawal,
        fail_contents: e.withdrawal === -1 ? REJECT_REASON : '',
        user_name: agent.truename,
        card_num: agent.bank_num,
        bank_name: agent.bank_name,
        created_at: e.at,
      })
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
