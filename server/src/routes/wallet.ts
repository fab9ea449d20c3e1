/*
 * Takes withdrawals from an agent's balance and lists them together with the money ledger.
 * `/user/withdrawal_check` only works out the fee split; `/user/withdrawal` works it out again
 * inside `placeWithdrawal`, which runs the checks and then writes the record, the new balance and
 * the ledger entry. Arithmetic is done in integer fen, while `agent.money` is stored as yuan text
 * and converted on the way in and out. Time rules use `settings.now()` and the server's local
 * calendar.
 */
import type { RouteArea } from '../context.ts'
import type { AreaSchema } from '../db/schema.ts'
import type { SeedStep } from '../db/seed.ts'
import { ApiError, ok } from '../envelope.ts'
import { fenOf, yuan } from '../home/money.ts'
import { formatUnix, readInstant } from '../home/time.ts'
import { readPaging } from '../paging.ts'
import { amountFen, feesOf, readRates } from '../wallet/fees.ts'
import { ledgerWriter, maskCard, orderSn, STATUS_TEXT, walletMigration } from '../wallet/ledger.ts'
import { walletSeeds } from '../wallet/seed.ts'

export const schema: AreaSchema = { area: 'wallet', migrations: [walletMigration] }
export const seeds: SeedStep[] = walletSeeds

/** A second withdrawal of the same amount within this many seconds is taken for a double tap. */
export const REPEAT_WINDOW_S = 5

/**
 * `money`, `fee` and `give` are in fen. Status -1 is the failed state: `fail_contents` is shown
 * only then, and such rows do not count towards the daily limit.
 */
interface WithdrawalRow {
  id: number
  order_sn: string
  money: number
  fee: number
  give: number
  status: -1 | 0 | 1
  fail_contents: string
  user_name: string
  card_num: string
  created_at: number
}

/**
 * `before` and `after` are the balance in fen on either side of the change.
 */
interface LedgerRow {
  id: number
  memo: string
  before: number
  after: number
  created_at: number
}

type Body = Record<string, unknown> | undefined

/** Local midnight of the day an instant falls on, in Unix seconds. */
function dayStart(seconds: number): number {
  // Built from calendar fields instead of subtracting hours, so it stays right on days when the
  // clock changes. 14:20:35 goes back to 00:00:00 of the same date.
  const d = new Date(seconds * 1000)
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
}

/** A "YYYY-MM-DD" bound of the ledger query: undefined when empty, refused when it is no date. */
function readDay(value: unknown, name: string): number | undefined {
  const text = String(value ?? '').trim()
  if (!text) return undefined
  // The shape is tested first because `readInstant` also takes date-times and Unix seconds, which
  // are not allowed as day bounds here.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) throw new ApiError(`${name}格式错误`)
  const at = readInstant(text)
  if (at === undefined) throw new ApiError(`${name}格式错误`)
  return at
}

/** Withdrawals and the money ledger of the signed-in agent. */
export const routes: RouteArea = (app, { db, settings }) => {
  settlementCardFallback(app, db)

  const nowS = () => Math.floor(settings.now() / 1000)
  const writeLedger = ledgerWriter(db)

  // `money` is yuan text, so it passes through `fenOf` before any comparison or subtraction.
  const balanceOf = db.prepare<[number], { money: string; truename: string; bank_num: string; bank_name: string }>(
    'SELECT money, truename, bank_num, bank_name FROM agent WHERE id = ?',
  )
  const setBalance = db.prepare<[string, number]>('UPDATE agent SET money = ? WHERE id = ?')
  // Looks at every status, so a failed withdrawal also blocks an identical one within the window.
  // The bound is inclusive: with 5 seconds, a repeat exactly 5 seconds later is refused and one
  // after 6 is accepted.
  const lastSame = db.prepare<[number, number, number], { id: number }>(
    'SELECT id FROM withdrawal WHERE agent_id = ? AND money = ? AND created_at >= ? LIMIT 1',
  )
  const countSince = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM withdrawal WHERE agent_id = ? AND status != -1 AND created_at >= ?')
    .pluck()
  // Highest id plus one, or 1 for an empty table. It is read in the same transaction as the
  // insert, so two withdrawals cannot be given the same number.
  const serial = db.prepare<[], number>('SELECT COALESCE(MAX(id), 0) + 1 FROM withdrawal').pluck()
  // Eleven columns but ten placeholders, since a new withdrawal starts with the literal status 0.
  // The arguments of `run` are matched by position, so a change in column order must be repeated
  // there.
  const insertWithdrawal = db.prepare<[number, string, number, number, number, number, string, string, string, number]>(
    `INSERT INTO withdrawal (agent_id, order_sn, money, tax, fee, give, status, user_name, card_num, bank_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  )

  const withdrawalPage = db.prepare<[number, number, number], WithdrawalRow>(
    `SELECT id, order_sn, money, fee, give, status, fail_contents, user_name, card_num, created_at
     FROM withdrawal WHERE agent_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const withdrawalCount = db.prepare<[number], number>('SELECT COUNT(*) FROM withdrawal WHERE agent_id = ?').pluck()

  // A null bound leaves that side open. The start is included and the end is not, which lets the
  // end be the midnight after the last day.
  const ledgerWhere = `agent_id = @agent AND type = @type
     AND (@start IS NULL OR created_at >= @start) AND (@end IS NULL OR created_at < @end)`
  type LedgerParams = { agent: number; type: number; start: number | null; end: number | null }
  const ledgerPage = db.prepare<[LedgerParams & { limit: number; offset: number }], LedgerRow>(
    `SELECT id, memo, before, after, created_at FROM money_log WHERE ${ledgerWhere}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const ledgerCount = db.prepare<[LedgerParams], number>(`SELECT COUNT(*) FROM money_log WHERE ${ledgerWhere}`).pluck()

  app.post<{ Body: Body }>('/user/withdrawal_check', async (req) => {
    const rates = readRates(db)
    const fees = feesOf(amountFen(req.body?.money), rates)
    // `taxes_and_fees` and `handling_fee` show the configured rates, while the fields ending in
    // `_money` show what this amount would cost.
    return ok({
      money: yuan(fees.moneyFen),
      taxes_and_fees: rates.taxPercent,
      taxes_and_fees_money: yuan(fees.taxFen),
      handling_fee: yuan(rates.feeFen),
      handling_fee_money: yuan(fees.feeFen),
      give_money: yuan(fees.giveFen),
    })
  })

  // One transaction: the balance, the record and the ledger entry change together or not at all,
  // and the checks read the balance inside it, not the one the session loaded.
  const placeWithdrawal = db.transaction((agentId: number, moneyFen: number) => {
    // One instant serves the repeat window, the daily count, the order number and both written
    // rows, so they cannot disagree around midnight.
    const now = nowS()
    const agent = balanceOf.get(agentId)
    if (!agent) throw new ApiError('账号不存在')
    if (!agent.bank_num) throw new ApiError('请先设置提现账户')
    const rates = readRates(db)
    const fees = feesOf(moneyFen, rates)
    // Tested before the balance: with 150 yuan, a double tap on 100 is reported as a repeat, not
    // as too little money.
    if (lastSame.get(agentId, moneyFen, now - REPEAT_WINDOW_S)) throw new ApiError('请勿重复提交')
    const balanceFen = fenOf(agent.money) ?? 0
    // Only the requested amount is compared, as the fees come out of it and are not added on top.
    // The whole balance may be withdrawn.
    if (moneyFen > balanceFen) throw new ApiError('可提现金额不足')
    // With a limit of 3, the fourth attempt of the day finds 3 and is refused. A throw here rolls
    // the transaction back.
    if (countSince.get(agentId, dayStart(now))! >= rates.perDay) throw new ApiError(`每日最多提现${rates.perDay}次`)
    // Name, card and bank are copied into the record, so later changes to the account leave old
    // withdrawals as they were.
    insertWithdrawal.run(
      agentId,
      orderSn(now, serial.get()!),
      fees.moneyFen,
      fees.taxFen,
      fees.feeFen,
      fees.giveFen,
      agent.truename,
      agent.bank_num,
      agent.bank_name,
      now,
    )
    // With 10000 fen and a withdrawal of 3000, 7000 is left: the agent row gets it as yuan text
    // and the ledger gets 10000 and 7000.
    const afterFen = balanceFen - moneyFen
    setBalance.run(yuan(afterFen), agentId)
    writeLedger({ agentId, type: 2, memo: '提现', beforeFen: balanceFen, afterFen, at: now })
  })

  app.post<{ Body: Body }>('/user/withdrawal', async (req) => {
    // The amount is parsed before the transaction starts, so an error there never opens one.
    placeWithdrawal(req.agent.id, amountFen(req.body?.money))
    return ok(null, '提现申请已提交')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/user/withdrawal_list', async (req) => {
    const { limit, offset } = readPaging(req.query, 10)
    const rows = withdrawalPage.all(req.agent.id, limit, offset)
    return ok({
      total: withdrawalCount.get(req.agent.id)!,
      lists: rows.map((r) => ({
        id: r.id,
        order_sn: r.order_sn,
        money: yuan(r.money),
        handling_fee_money: yuan(r.fee),
        give_money: yuan(r.give),
        status: r.status,
        status_text: STATUS_TEXT[r.status],
        fail_contents: r.status === -1 ? r.fail_contents : '',
        user_name: r.user_name,
        user_card_num: maskCard(r.card_num),
        create_time: r.created_at,
        create_time_text: formatUnix(r.created_at),
      })),
    })
  })

  app.get<{ Querystring: { page?: string; limit?: string; type?: string; start_time?: string; end_time?: string } }>(
    '/user/money_log_list',
    async (req) => {
      const { limit, offset } = readPaging(req.query, 10)
      // A missing type means 1. An empty one becomes 0 and is refused, like any other value.
      const type = Number(req.query.type ?? 1)
      if (type !== 1 && type !== 2) throw new ApiError('类型错误')
      const start = readDay(req.query.start_time, '开始日期')
      // This value serves only to validate the end date and to tell whether one was given; the
      // bound itself is computed below.
      const endDay = readDay(req.query.end_time, '结束日期')
      // The end day counts whole: up to the next local midnight.
      const end = endDay === undefined ? undefined : readInstant(nextDay(req.query.end_time as string))
      const params = { agent: req.agent.id, type, start: start ?? null, end: end ?? null }
      const rows = ledgerPage.all({ ...params, limit, offset })
      return ok({
        total: ledgerCount.get(params)!,
        lists: rows.map((r) => ({
          id: r.id,
          type,
          memo: r.memo,
          before: yuan(r.before),
          after: yuan(r.after),
          createtime: r.created_at,
        })),
      })
    },
  )
}

/** The "YYYY-MM-DD" after a valid one, in the local calendar. */
function nextDay(text: string): string {
  const [y, m, d] = text.trim().split('-').map(Number)
  // Date rolls over by itself: "2024-02-29" asks for 30 February and gives "2024-03-01", and
  // "2024-12-31" gives "2025-01-01". Months count from 0, hence the minus here and the plus when
  // printing.
  const next = new Date(y, m - 1, d + 1)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`
}

const CARD = /^\d{12,19}$/

/**
 * The withdrawal account page saves the card through the profile update. Until the account area
 * answers "/user/profile" itself, this takes the one field that page sends; once that route exists
 * it wins, being registered first, and this one stands aside.
 */
function settlementCardFallback(app: Parameters<RouteArea>[0], db: Parameters<RouteArea>[1]['db']): void {
  // `hasRoute` needs the full URL, while `app.post` below adds the prefix itself. Without this
  // check a second registration of the same route would make Fastify throw at start-up.
  if (app.hasRoute({ method: 'POST', url: app.prefix + '/user/profile' })) return
  const setCard = db.prepare<[string, number]>('UPDATE agent SET bank_num = ? WHERE id = ?')
  app.post<{ Body: Body }>('/user/profile', async (req) => {
    const body = req.body ?? {}
    if (!('bank_num' in body)) return ok(null, '保存成功')
    // Spaces typed between digit groups are dropped, so "1234 5678 9012" passes as 12 digits. A
    // null becomes empty text and is refused.
    const num = String(body.bank_num ?? '').replace(/\s+/g, '')
    if (!CARD.test(num)) throw new ApiError('请输入正确的结算卡号')
    setCard.run(num, req.agent.id)
    return ok(null, '保存成功')
  })
}
