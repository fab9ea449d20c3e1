import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { readPaging } from '../../paging.ts'
import { formatUnix, readInstant, unixSeconds } from '../../time.ts'
import { fenOf, yuan } from '../home/money.ts'
import { amountFen, feesOf, readRates } from './fees.ts'
import { maskCard, orderSn, STATUS_TEXT } from './records.ts'
import { statements } from './statements.ts'

/** A second withdrawal of the same amount within this many seconds is taken for a double tap. */
export const REPEAT_WINDOW_S = 5

type Body = Record<string, unknown> | undefined

/** Local midnight of the day an instant falls on, in Unix seconds. */
function dayStart(seconds: number): number {
  const d = new Date(seconds * 1000)
  return unixSeconds(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime())
}

/**
 * A "YYYY-MM-DD" bound of the ledger query as the local midnight that starts it (`next`: the one
 * after it, so that the end day counts whole); undefined when empty, refused when it is no date.
 */
function readDay(value: unknown, name: string, next = false): number | undefined {
  const text = String(value ?? '').trim()
  if (!text) return undefined
  const at = /^\d{4}-\d{2}-\d{2}$/.test(text) ? readInstant(text) : undefined
  if (at === undefined) throw new ApiError(`${name}格式错误`)
  if (!next) return at
  const d = new Date(at * 1000)
  return unixSeconds(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime())
}

/** Withdrawals and the money ledger of the signed-in agent. */
export const routes: RouteArea = (app, { db, settings }) => {
  const q = statements(db)
  const now = () => unixSeconds(settings.now())

  app.post<{ Body: Body }>('/user/withdrawal_check', async (req) => {
    const rates = readRates(q)
    const fees = feesOf(amountFen(req.body?.money), rates)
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
    const at = now()
    const agent = q.wallet.get(agentId)
    if (!agent) throw new ApiError('账号不存在')
    if (!agent.bank_num) throw new ApiError('请先设置提现账户')
    const rates = readRates(q)
    const fees = feesOf(moneyFen, rates)
    if (q.sameSince.get(agentId, moneyFen, at - REPEAT_WINDOW_S)) throw new ApiError('请勿重复提交')
    const balanceFen = fenOf(agent.money) ?? 0
    if (moneyFen > balanceFen) throw new ApiError('可提现金额不足')
    if (q.countedSince.get(agentId, dayStart(at))! >= rates.perDay) throw new ApiError(`每日最多提现${rates.perDay}次`)
    q.insertWithdrawal.run({
      agent_id: agentId,
      order_sn: orderSn(at, q.nextSerial.get()!),
      money: fees.moneyFen,
      tax: fees.taxFen,
      fee: fees.feeFen,
      give: fees.giveFen,
      status: 0,
      fail_contents: '',
      user_name: agent.truename,
      card_num: agent.bank_num,
      bank_name: agent.bank_name,
      created_at: at,
    })
    const afterFen = balanceFen - moneyFen
    q.setBalance.run(yuan(afterFen), agentId)
    q.insertLedger.run({ agent_id: agentId, type: 2, memo: '提现', before: balanceFen, after: afterFen, created_at: at })
  })

  app.post<{ Body: Body }>('/user/withdrawal', { config: { once: true } }, async (req) => {
    placeWithdrawal(req.agent.id, amountFen(req.body?.money))
    return ok(null, '提现申请已提交')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/user/withdrawal_list', async (req) => {
    const { limit, offset } = readPaging(req.query, 10)
    return ok({
      total: q.withdrawalCount.get(req.agent.id)!,
      lists: q.withdrawalPage.all(req.agent.id, limit, offset).map((r) => ({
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
      const type = Number(req.query.type ?? 1)
      if (type !== 1 && type !== 2) throw new ApiError('类型错误')
      const query = {
        agent: req.agent.id,
        type,
        start: readDay(req.query.start_time, '开始日期') ?? null,
        end: readDay(req.query.end_time, '结束日期', true) ?? null,
      }
      return ok({
        total: q.ledgerCount.get(query)!,
        lists: q.ledgerPage.all({ ...query, limit, offset }).map((r) => ({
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
