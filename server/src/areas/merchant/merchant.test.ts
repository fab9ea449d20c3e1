/*
 * Runs the merchant and device endpoints against a test server holding the seeded demo data,
 * signed in as two demo agents. The list tests first fetch an agent's merchants in one large page,
 * then check paging, filters and counters against that array, so the expectations follow the seed
 * instead of fixed numbers. The device tests compare the count per type with the rows of the
 * device list, and the last block checks that neither merchants nor devices cross from one agent
 * to the other. Server and tokens are shared, and the requests leave the seeded rows as they are.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'

/**
 * Filled once in beforeAll and shared by the tests below, so a test that changed seeded merchants
 * would disturb the counts of the others.
 */
let server: TestServer
let demo: string
let other: string
beforeAll(async () => {
  server = await startTestServer()
  // Both demo agents sign in with the passwords of their settings.
  demo = await server.api.signIn(server.settings.demoMobile, server.settings.demoPassword)
  other = await server.api.signIn(server.settings.otherMobile, server.settings.otherPassword)
})
afterAll(() => server.close())

interface Merchant {
  id: number
  shop_name: string
  money: string
  user_code: string
  mobile: string
  createtime: number
  activation_time: number
  address: string
}
interface MerchantPage {
  list: Merchant[]
  total: number
  all_total: number
  today_activation_num: number
}
interface Device {
  id: number
  device_id: string
  device_name: string
  shop_name: string
  create_time: number
}

// The list takes its query in the URL even on POST, which the api helper does not send.
async function call(method: 'GET' | 'POST', url: string, token?: string) {
  // Without a token no header is sent at all, which is how the session test gets its 401. The
  // parsed body is returned and the HTTP status is ignored, so refusals are recognised by the
  // envelope's `code`.
  return (await server.app.inject({ method, url: '/api' + url, headers: token ? { token } : {} })).json()
}
/**
 * URLSearchParams percent-encodes the values, so a name such as "a&b=c" arrives as one value
 * instead of splitting into two parameters.
 */
const qs = (q: Record<string, string | number>) => new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)])).toString()
/**
 * `q` is spread last, so a test can override the default page and limit.
 */
const shops = async (token: string, q: Record<string, string | number> = {}) =>
  (await call('POST', '/Agent/bind_shops?' + qs({ page: 1, limit: 10, ...q }), token)).data as MerchantPage
/**
 * Serves as the full list as long as an agent has no more than 100 merchants; the seed asks for 42
 * and 8. Beyond that, the comparisons below would run against a cut-off list.
 */
const everyShop = async (token: string) => (await shops(token, { limit: 100 })).list

/**
 * Uses the process's time zone, as localDay in query.ts does, so both sides cut the days at the
 * same midnight. getMonth() counts from 0, hence the + 1.
 */
const localDay = (seconds: number) => {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * Takes the server's clock rather than Date.now(), because the route derives its own start of
 * today from `settings.now()`.
 */
const startOfToday = () => {
  const d = new Date(server.settings.now())
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000
}

describe('POST /Agent/bind_shops', () => {
  it('pages the demo agent\'s merchants newest first, with the counts beside them', async () => {
    const all = await everyShop(demo)
    expect(all.length).toBeGreaterThanOrEqual(35)
    const seen: Merchant[] = []
    // Stops at the first page with fewer than 10 rows: 42 merchants take five requests, the last
    // returning 2. A multiple of 10 would end on an empty page.
    for (let page = 1; ; page++) {
      const answer = await shops(demo, { page })
      expect(answer.total).toBe(all.length)
      expect(answer.all_total).toBe(all.length)
      expect(answer.today_activation_num).toBe(all.filter((m) => m.activation_time >= startOfToday()).length)
      seen.push(...answer.list)
      if (answer.list.length < 10) break
    }
    // Equal ids in equal order show that no row was repeated or skipped where one page meets the
    // next.
    expect(seen.map((m) => m.id)).toEqual(all.map((m) => m.id))
    // The inner array is a copy because sort() works in place; sorting the original would compare
    // it with itself.
    expect(seen.map((m) => m.createtime)).toEqual([...seen.map((m) => m.createtime)].sort((a, b) => b - a))
    expect((await shops(demo, { page: 99 })).list).toEqual([])
  })

  it('has never-activated merchants, with 0 as their activation time and nothing this month', async () => {
    const never = (await everyShop(demo)).filter((m) => m.activation_time === 0)
    expect(never.length).toBeGreaterThan(0)
    expect(never.every((m) => m.money === '0.00')).toBe(true)
  })

  // Each filter against the same rule applied to the whole list, alone and combined.
  const cases: Array<[string, (all: Merchant[]) => Record<string, string>, (m: Merchant, q: Record<string, string>) => boolean]> = [
    ['activated', () => ({ activation_status: '1' }), (m) => m.activation_time > 0],
    ['never activated', () => ({ activation_status: '2' }), (m) => m.activation_time === 0],
    ['a name part', (all) => ({ name: all[5].shop_name.slice(1, 3) }), (m, q) => m.shop_name.includes(q.name)],
    ['a money range', () => ({ min_money: '100', max_money: '5000.5' }), (m) => Number(m.money) >= 100 && Number(m.money) <= 5000.5],
    ['a minimum only', () => ({ min_money: '.01' }), (m) => Number(m.money) >= 0.01],
    ['an activation day', (all) => ({ activation_time: localDay(all[0].activation_time) }), (m, q) => m.activation_time > 0 && localDay(m.activation_time) === q.activation_time],
    ['a registration day', (all) => ({ register_time: localDay(all[10].createtime) }), (m, q) => localDay(m.createtime) === q.register_time],
    [
      'tab, name and money together',
      () => ({ activation_status: '1', name: '店', min_money: '1' }),
      (m) => m.activation_time > 0 && m.shop_name.includes('店') && Number(m.money) >= 1,
    ],
  ]
  it.each(cases)('filters by %s, and counts what it filters', async (_, make, keep) => {
    const all = await everyShop(demo)
    // Built from the loaded rows, so names and days are ones that occur. The activation day case
    // needs the newest merchant to be activated: a 0 there would give a day in 1970 that no row
    // passes.
    const q = make(all)
    const want = all.filter((m) => keep(m, q))
    // The filter has to keep some rows and drop some. Otherwise a filter that is ignored, or one
    // that matches nothing, could pass unnoticed.
    expect(want.length).toBeGreaterThan(0)
    expect(want.length).toBeLessThan(all.length)
    const answer = await shops(demo, { ...q, limit: 100 })
    expect(answer.list.map((m) => m.id)).toEqual(want.map((m) => m.id))
    expect(answer.total).toBe(want.length)
    // `all_total` stays at the unfiltered count while `total` follows the filter.
    expect(answer.all_total).toBe(all.length)
  })

  it('reads an empty filter as no filter', async () => {
    const all = await everyShop(demo)
    expect((await shops(demo, { activation_status: '', name: '', min_money: '', max_money: '', activation_time: '', register_time: '' })).total).toBe(all.length)
  })

  it('takes a name with wildcards and "&" literally', async () => {
    // Unescaped, "%" would match every shop name and "_" any name with at least one character, so
    // 0 proves the escaping. It relies on no seeded name containing these characters.
    expect((await shops(demo, { name: '%' })).total).toBe(0)
    expect((await shops(demo, { name: '_' })).total).toBe(0)
    expect((await shops(demo, { name: 'a&b=c' })).total).toBe(0)
  })

  it.each([
    [{ activation_status: '0' }, '激活状态错误'],
    [{ min_money: '十' }, '请输入正确的金额'],
    [{ activation_time: '2026-02-30' }, '日期格式错误'],
  ])('refuses %j with a message', async (q, msg) => {
    const body = await call('POST', '/Agent/bind_shops?' + qs({ page: 1, limit: 10, ...q }), demo)
    expect(body).toMatchObject({ code: 0, msg })
  })

  it('needs a session', async () => {
    expect((await call('POST', '/Agent/bind_shops?page=1&limit=10')).code).toBe(401)
  })
})

describe('devices', () => {
  const types = async (token: string) =>
    (await call('POST', '/mer/getDeviceInfo', token)).data as Array<{ device_type: number; device_name: string; num: number }>
  const devices = async (token: string, type: number, page = 1) =>
    (await call('GET', `/mer/getAgentDeviceList?page=${page}&limit=10&device_type=${type}`, token)).data as { list: Device[]; total: number }

  it('lists three types, each with its bound count, that the device list agrees with', async () => {
    const list = await types(demo)
    expect(list.map((t) => t.device_name)).toEqual(['电签POS', '智能POS', '云音箱'])
    for (const t of list) {
      expect(t.num).toBeGreaterThan(0)
      const rows: Device[] = []
      // The same short-page stop as for merchants: the 23 devices of type 1 come as 10, 10 and 3.
      for (let page = 1; ; page++) {
        const answer = await devices(demo, t.device_type, page)
        expect(answer.total).toBe(t.num)
        rows.push(...answer.list)
        if (answer.list.length < 10) break
      }
      expect(rows).toHaveLength(t.num)
      // Comparing sets shows that every row carries this type's name, and that no other type
      // slipped in.
      expect(new Set(rows.map((d) => d.device_name))).toEqual(new Set([t.device_name]))
      expect(rows.map((d) => d.create_time)).toEqual([...rows.map((d) => d.create_time)].sort((a, b) => b - a))
      expect(rows.every((d) => d.shop_name && d.device_id)).toBe(true)
    }
  })

  it('counts no device of the agent\'s stock, only bound ones', async () => {
    // Confirms that unbound devices exist; without them the comparison below would prove nothing.
    const stock = server.db.prepare('SELECT COUNT(*) FROM device WHERE merchant_id IS NULL').pluck().get() as number
    expect(stock).toBeGreaterThan(0)
    // Counts the demo agent's devices with and without a merchant. The seed asks for 39 bound and
    // 3 in stock, so the sum over the types has to stay below this number.
    const all = server.db.prepare('SELECT COUNT(*) FROM device d JOIN agent a ON a.id = d.agent_id WHERE a.mobile = ?').pluck().get(server.settings.demoMobile) as number
    expect((await types(demo)).reduce((n, t) => n + t.num, 0)).toBeLessThan(all)
  })

  it('lists a type the agent has none of with 0, and an agent without devices gets every type at 0', async () => {
    // A type left out of the answer would give undefined here and fail, so this also checks that
    // the row is present.
    expect((await types(other)).find((t) => t.device_type === 3)?.num).toBe(0)
    const fresh = agent(server.db)
    expect((await types(fresh.token)).map((t) => t.num)).toEqual([0, 0, 0])
    expect(await devices(fresh.token, 1)).toEqual({ list: [], total: 0 })
  })

  // None of these is a plain run of digits: the empty value, a letter and a minus sign all fail
  // the route's pattern.
  it.each(['', 'x', '-1'])('refuses the device type %j', async (type) => {
    expect(await call('GET', `/mer/getAgentDeviceList?page=1&limit=10&device_type=${type}`, demo)).toMatchObject({ code: 0, msg: '设备类型错误' })
  })
})

describe('the second demo agent', () => {
  it('sees only its own merchants and devices', async () => {
    const mine = await everyShop(other)
    const demos = await everyShop(demo)
    expect(mine.length).toBeGreaterThan(0)
    // Checks the row id and the user code, so a merchant shown under a different id would still be
    // noticed.
    expect(mine.some((m) => demos.some((d) => d.id === m.id || d.user_code === m.user_code))).toBe(false)
    expect((await shops(other)).all_total).toBe(mine.length)
    // Not even by searching for one of the demo agent's merchants by its exact name.
    expect((await shops(other, { name: demos[0].shop_name })).list.filter((m) => m.id === demos[0].id)).toEqual([])

    // Every device listed for the second agent must name one of these shops, which ties the device
    // list to that agent's own merchants.
    const shopNames = new Set(mine.map((m) => m.shop_name))
    const demoDeviceIds = new Set<string>()
    for (const type of [1, 2, 3]) {
      const theirs = (await call('GET', `/mer/getAgentDeviceList?page=1&limit=100&device_type=${type}`, other)).data as { list: Device[] }
      const ours = (await call('GET', `/mer/getAgentDeviceList?page=1&limit=100&device_type=${type}`, demo)).data as { list: Device[] }
      // Added before the loop below, so each device of the second agent is compared with the demo
      // agent's devices of the same type and of the types already visited.
      ours.list.forEach((d) => demoDeviceIds.add(d.device_id))
      for (const d of theirs.list) {
        expect(shopNames.has(d.shop_name)).toBe(true)
        expect(demoDeviceIds.has(d.device_id)).toBe(false)
      }
    }
  })
})
