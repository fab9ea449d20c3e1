/*
 * Lists the signed-in agent's merchants and bound devices, with counts beside each page. The query
 * string becomes named parameters, and one WHERE text serves both a page and its total, so the two
 * cannot drift apart; merchants and devices each have their own such text. The agent id comes from
 * `req.agent` and not from a query field, which keeps one agent's rows out of another's answers.
 */
import type { RouteArea } from '../context.ts'
import type { AreaSchema } from '../db/schema.ts'
import { ApiError, ok } from '../envelope.ts'
import { yuan } from '../home/money.ts'
import { merchantSeeds } from '../merchant/seed.ts'
import { MERCHANT_FILTER_SQL, readMerchantFilters, type MerchantFilterParams } from '../merchant/query.ts'
import { readPaging } from '../paging.ts'

/**
 * The CHECK on `device` ties the two binding columns together: both are set or both are NULL. That
 * is why queries that ask for a non-null `merchant_id` can treat `bound_at` as a number. The last
 * index follows the device list: equality on agent and type, then order by binding time.
 */
export const schema: AreaSchema = {
  area: 'merchant',
  migrations: [
    // `month_money` stands in for this month's sum of the merchant's payments, in fen.
    `CREATE TABLE merchant (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       shop_name TEXT NOT NULL,
       user_code TEXT NOT NULL UNIQUE,
       mobile TEXT NOT NULL,
       address TEXT NOT NULL DEFAULT '',
       month_money INTEGER NOT NULL DEFAULT 0,
       created_at INTEGER NOT NULL,
       activated_at INTEGER
     );
     CREATE INDEX merchant_agent_time ON merchant (agent_id, created_at);
     CREATE TABLE device_type (
       device_type INTEGER PRIMARY KEY,
       device_name TEXT NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE device (
       id INTEGER PRIMARY KEY,
       device_id TEXT NOT NULL UNIQUE,
       device_type INTEGER NOT NULL REFERENCES device_type(device_type),
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       merchant_id INTEGER REFERENCES merchant(id) ON DELETE SET NULL,
       bound_at INTEGER,
       CHECK ((merchant_id IS NULL) = (bound_at IS NULL))
     );
     CREATE INDEX device_agent_type ON device (agent_id, device_type, bound_at);`,
  ],
}

export const seeds = merchantSeeds

interface MerchantRow {
  id: number
  shop_name: string
  user_code: string
  mobile: string
  address: string
  month_money: number
  created_at: number
  activated_at: number | null
}

/**
 * A bound device joined with its type and shop. `bound_at` is not nullable here, although the
 * column is, because the query reads bound devices only.
 */
interface DeviceRow {
  id: number
  device_id: string
  device_type: number
  device_name: string
  shop_name: string
  bound_at: number
}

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
 * The values bound to the merchant filter. A named parameter that the SQL mentions but the object
 * lacks makes the statement throw, so this type has to keep up with the filter text.
 */
type Filtered = MerchantFilterParams & { agent: number }

/** Merchants bound to the agent and the devices placed with them; an agent sees only its own. */
export const routes: RouteArea = (app, { db, settings }) => {
  // The filter is pasted in as SQL text while its values are bound by name. Both users of it alias
  // the table as `m`, and that alias must stay the same in both.
  const page = db.prepare<Filtered & { limit: number; offset: number }, MerchantRow>(
    `SELECT m.id, m.shop_name, m.user_code, m.mobile, m.address, m.month_money, m.created_at, m.activated_at
     FROM merchant m WHERE ${MERCHANT_FILTER_SQL}
     ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  )
  const matching = db.prepare<Filtered, number>(`SELECT COUNT(*) FROM merchant m WHERE ${MERCHANT_FILTER_SQL}`).pluck()
  // Ignores the filters: this is the agent's whole merchant count, shown beside the filtered
  // total.
  const all = db.prepare<[number], number>('SELECT COUNT(*) FROM merchant WHERE agent_id = ?').pluck()
  // A merchant never activated has NULL here, and NULL >= x is not true, so it is left out without
  // a separate test.
  const activatedSince = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM merchant WHERE agent_id = ? AND activated_at >= ?')
    .pluck()

  // Counting in a subquery instead of a join keeps types without bound devices in the list, with
  // `num` 0. Devices not yet placed with a merchant are not counted.
  const types = db.prepare<{ agent: number }, { device_type: number; device_name: string; num: number }>(
    `SELECT t.device_type, t.device_name,
       (SELECT COUNT(*) FROM device d WHERE d.device_type = t.device_type AND d.agent_id = @agent AND d.merchant_id IS NOT NULL) AS num
     FROM device_type t ORDER BY t.sort, t.device_type`,
  )
  const bound = 'd.agent_id = @agent AND d.device_type = @type AND d.merchant_id IS NOT NULL'
  // The inner joins drop no bound device as long as the foreign keys hold, so the count below can
  // skip them and still agree with this list.
  const devices = db.prepare<{ agent: number; type: number; limit: number; offset: number }, DeviceRow>(
    `SELECT d.id, d.device_id, d.device_type, t.device_name, m.shop_name, d.bound_at
     FROM device d JOIN device_type t ON t.device_type = d.device_type JOIN merchant m ON m.id = d.merchant_id
     WHERE ${bound} ORDER BY d.bound_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
  )
  const boundCount = db.prepare<{ agent: number; type: number }, number>(`SELECT COUNT(*) FROM device d WHERE ${bound}`).pluck()

  app.post<{ Querystring: Record<string, unknown> }>('/Agent/bind_shops', async (req) => {
    const agent = req.agent.id
    // `agent` is written after the spread, so the session's id wins over any key of that name
    // among the filters.
    const filters: Filtered = { ...readMerchantFilters(req.query), agent }
    const { limit, offset } = readPaging(req.query, 10)
    const now = new Date(settings.now())
    // Rebuilding the date from year, month and day drops the time of day: 15:30 on 7 May becomes
    // 00:00 on 7 May in the server's time zone. Dividing by 1000 turns milliseconds into the
    // seconds stored in `activated_at`.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000
    return ok({
      list: page.all({ ...filters, limit, offset }).map(toMerchant),
      total: matching.get(filters) ?? 0,
      all_total: all.get(agent) ?? 0,
      today_activation_num: activatedSince.get(agent, today) ?? 0,
    })
  })

  app.post('/mer/getDeviceInfo', async (req) => ok(types.all({ agent: req.agent.id })))

  app.get<{ Querystring: { page?: string; limit?: string; device_type?: string } }>('/mer/getAgentDeviceList', async (req) => {
    const type = String(req.query.device_type ?? '').trim()
    // Missing, signed or non-digit types are refused. A number that matches no type passes and
    // gives an empty list with total 0.
    if (!/^\d+$/.test(type)) throw new ApiError('设备类型错误')
    const { limit, offset } = readPaging(req.query, 10)
    const params = { agent: req.agent.id, type: Number(type) }
    // `create_time` carries the moment the device was bound to its merchant.
    return ok({
      list: devices.all({ ...params, limit, offset }).map((d) => ({
        id: d.id,
        device_id: d.device_id,
        device_type: d.device_type,
        device_name: d.device_name,
        shop_name: d.shop_name,
        create_time: d.bound_at,
      })),
      total: boundCount.get(params) ?? 0,
    })
  })
}
