/*
 * Answers the app's requests for merchants, device counts and bound devices. A request's query is
 * validated first, which may throw an ApiError, then combined with the agent id from the request
 * and handed to the prepared statements; the rows are finally renamed and converted to the fields
 * the app reads. Because the agent id comes from `req.agent` and not from the query, a caller
 * cannot choose whose rows to see.
 */
import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { readPaging } from '../../paging.ts'
import { unixSeconds } from '../../time.ts'
import { yuan } from '../home/money.ts'
import { readMerchantFilters } from './query.ts'
import { statements, type MerchantFilter, type MerchantRow } from './statements.ts'

const toMerchant = (r: MerchantRow) => ({
  id: r.id,
  shop_name: r.shop_name,
  money: yuan(r.month_money),
  user_code: r.user_code,
  mobile: r.mobile,
  address: r.address,
  createtime: r.created_at,
  // Never activated reads 0, as the app expects of an instant that did not happen.
  activation_time: r.activated_at ?? 0,
})

/**
 * Goes through the local date parts, so "today" begins at the server's local midnight, not at
 * midnight UTC.
 */
const startOfLocalDay = (ms: number) => {
  const d = new Date(ms)
  return unixSeconds(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime())
}

/** Merchants bound to the agent and the devices placed with them; an agent sees only its own. */
export const routes: RouteArea = (app, { db, settings }) => {
  // Prepared once at registration and reused by each request, so the tables must exist by then.
  const q = statements(db)

  app.post<{ Querystring: Record<string, unknown> }>('/Agent/bind_shops', async (req) => {
    const agent = req.agent.id
    const filter: MerchantFilter = { ...readMerchantFilters(req.query), agent }
    const { limit, offset } = readPaging(req.query, 10)
    return ok({
      list: q.merchants.all({ ...filter, limit, offset }).map(toMerchant),
      total: q.matching.get(filter) ?? 0,
      all_total: q.allMerchants.get(agent) ?? 0,
      today_activation_num: q.activatedSince.get(agent, startOfLocalDay(settings.now())) ?? 0,
    })
  })

  app.post('/mer/getDeviceInfo', async (req) => ok(q.deviceTypes.all({ agent: req.agent.id })))

  app.get<{ Querystring: { page?: string; limit?: string; device_type?: string } }>('/mer/getAgentDeviceList', async (req) => {
    // A missing type becomes '' and is refused. A number that matches no type passes and gives an
    // empty list with total 0.
    const type = String(req.query.device_type ?? '').trim()
    if (!/^\d+$/.test(type)) throw new ApiError('设备类型错误')
    const { limit, offset } = readPaging(req.query, 10)
    const ofType = { agent: req.agent.id, type: Number(type) }
    return ok({
      list: q.devices.all({ ...ofType, limit, offset }).map((d) => ({
        id: d.id,
        device_id: d.device_id,
        device_type: d.device_type,
        device_name: d.device_name,
        shop_name: d.shop_name,
        create_time: d.bound_at,
      })),
      total: q.boundDevices.get(ofType) ?? 0,
    })
  })
}
