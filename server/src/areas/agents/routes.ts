/*
 * Lets a signed-in agent list its sub-agents, look at one of them and set the shares it gives
 * them. Each handler turns the typed input into numbers with the helpers of `query.ts`, refuses
 * bad input with an `ApiError`, and then runs the prepared statements with `req.agent.id` as the
 * parent. That parent id is what keeps one agent out of another's team. Amounts stay in fen until
 * `yuan` formats them for the answer.
 */
import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { likeContains, readPaging } from '../../paging.ts'
import { formatUnix } from '../../time.ts'
import { yuan } from '../home/money.ts'
import { dayOf, dayStart, fenOfTyped, hideMobile, monthStart, readRate } from './query.ts'
import { statements, type RateRow } from './statements.ts'

interface ListQuery {
  page?: string
  limit?: string
  search?: string
  min_money?: string
  max_money?: string
  register_time?: string
}

/** The two shares, by the `type` that `/Agent/set_profit` names them with. */
const RATE_TYPES = {
  1: { field: 'charge_profit', min: 'service_fee_ratio_min', max: 'service_fee_ratio_max' },
  2: { field: 'order_profit', min: 'order_fee_ratio_min', max: 'order_fee_ratio_max' },
} as const

const NOT_YOURS = '该代理不存在或不是您的下级代理'

/** The sub-agent list, one sub-agent's figures and the shares given to sub-agents. */
export const routes: RouteArea = (app, { db, settings }) => {
  const q = statements(db)

  app.get<{ Querystring: ListQuery }>('/Agent/getSubAgent', async (req) => {
    const { limit, offset } = readPaging(req.query, 10)
    const min = fenOfTyped(req.query.min_money)
    const max = fenOfTyped(req.query.max_money)
    // An amount left empty is undefined and passes here, to become a null that switches its filter
    // off. NaN has to stop here, because `?? null` would let it through to the query.
    if (Number.isNaN(min) || Number.isNaN(max)) throw new ApiError('请输入正确的金额')
    const day = dayOf(req.query.register_time)
    if (day === null) throw new ApiError('请选择正确的注册时间')
    const search = String(req.query.search ?? '').trim()
    const since = monthStart(settings.now())
    const rows = q.subAgents.all({
      parent: req.agent.id,
      month_start: since,
      search: search ? likeContains(search) : null,
      min_fen: min ?? null,
      max_fen: max ?? null,
      day_start: day?.start ?? null,
      day_end: day?.end ?? null,
      limit,
      offset,
    })
    // An aggregate without GROUP BY gives one row even for an agent with no sub-agents, hence the
    // `!`. The counts ignore the search and filters above.
    const counts = q.counts.get(since, req.agent.id)!
    return ok({
      user_list: rows.map((r) => ({
        id: r.id,
        avatar: r.avatar,
        truename: r.truename,
        createtime: formatUnix(r.created_at),
        month_money: yuan(r.month_fen),
        charge_profit: r.charge_profit,
        order_profit: r.order_profit,
      })),
      allcount: counts.allcount,
      this_month_count: counts.this_month_count,
    })
  })

  app.get<{ Querystring: { uid?: string } }>('/Agent/getAgentDetails', async (req) => {
    const uid = Number(req.query.uid)
    if (!Number.isSafeInteger(uid) || uid <= 0) throw new ApiError('参数错误')
    // Unlike the list, this also finds a sub-agent that is not approved. Another agent's sub-agent
    // gets the same answer as an id that does not exist.
    const sub = q.ownSubAgent.get(uid, req.agent.id)
    if (!sub) throw new ApiError(NOT_YOURS)
    const now = settings.now()
    // Today and the days before it: seven days in all, or thirty.
    const range = (days: number) => {
      // Today counts as one of the days: `range(7)` starts at local midnight six days ago.
      const since = dayStart(now, days - 1)
      const r = q.since.get(sub.id, since, sub.id, since)!
      return { money: yuan(r.fen), new_user: r.activations }
    }
    return ok({
      user_info: {
        id: sub.id,
        username: sub.mobile,
        nickname: sub.nickname,
        avatar: sub.avatar,
        truename: sub.truename,
        mobile: sub.mobile,
        hide_mobile: hideMobile(sub.mobile),
        createtime: sub.created_at,
        use_type: 1,
        use_status: 1,
        user_status: sub.user_status,
        charge_profit: sub.charge_profit,
        order_profit: sub.order_profit,
        parent_uid: sub.parent_id,
        level: sub.level,
      },
      seven_days: range(7),
      thirty_days: range(30),
    })
  })

  app.post<{ Body: { type?: unknown; next_uid?: unknown; num?: unknown } | null }>('/Agent/set_profit', async (req) => {
    const body = req.body ?? {}
    // Both 1 and "1" pick `charge_profit`; a missing or unknown type finds no entry and is
    // refused.
    const kind = RATE_TYPES[Number(body.type) as keyof typeof RATE_TYPES]
    if (!kind) throw new ApiError('参数错误')
    const uid = Number(body.next_uid)
    // Passing this check also means the agent row exists, so `q.rates.get(uid)` below finds one.
    if (!Number.isSafeInteger(uid) || !q.ownSubAgent.get(uid, req.agent.id)) throw new ApiError(NOT_YOURS)
    const num = readRate(body.num)
    if (num === undefined) throw new ApiError('请输入正确的分润比例')
    // Both bounds are allowed values; without configuration the range is 0 to 100.
    const low = Number(q.configValue.get(kind.min) ?? 0)
    const high = Number(q.configValue.get(kind.max) ?? 100)
    if (num < low || num > high) throw new ApiError(`分润比例需在${low}%-${high}%之间`)
    // The write stores both shares, so the one not being set is read first and carried over. For a
    // sub-agent without a row, that fixes the other share at its current configured lower bound.
    const current: RateRow = q.rates.get(uid)!
    q.writeRates.run({ ...current, [kind.field]: String(num) })
    return ok(null, '设置成功')
  })
}
