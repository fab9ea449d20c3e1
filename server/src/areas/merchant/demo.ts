import { randomInt, seededRandom } from '../../random.ts'

/** A merchant as the seed makes it; money in fen, times in Unix seconds. */
export interface DemoMerchant {
  shop_name: string
  user_code: string
  mobile: string
  address: string
  month_money: number
  created_at: number
  /** null: never activated. */
  activated_at: number | null
}

const OWNERS = ['老王', '阿珍', '李记', '张姐', '小陈', '刘师傅', '周记', '吴家', '郑氏', '孙记', '马大姐', '林记', '何家', '高记']
const KINDS = ['便利店', '奶茶铺', '面馆', '水果店', '五金店', '烘焙坊', '生鲜超市', '理发店', '药房', '花店', '烧烤', '文具店', '洗衣店', '川菜馆']
const STREETS = [
  '浙江省杭州市西湖区文三路',
  '浙江省杭州市拱墅区莫干山路',
  '江苏省苏州市姑苏区干将西路',
  '上海市徐汇区漕溪北路',
  '广东省深圳市南山区科技南路',
  '四川省成都市武侯区人民南路',
  '湖北省武汉市洪山区珞喻路',
  '山东省青岛市市南区香港中路',
]

const DAY = 86_400

/** `count` different shop names in a seeded order, so two agents' lists do not look alike. */
function shopNames(random: () => number, count: number): string[] {
  const all = OWNERS.flatMap((o) => KINDS.map((k) => o + k))
  for (let i = all.length - 1; i > 0; i--) {
    const j = randomInt(random, 0, i)
    ;[all[i], all[j]] = [all[j], all[i]]
  }
  return Array.from({ length: count }, (_, i) => (i < all.length ? all[i] : `${all[i % all.length]}(${Math.floor(i / all.length) + 1}号店)`))
}

const startOfLocalDay = (seconds: number) => {
  const d = new Date(seconds * 1000)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000
}

/**
 * `count` merchants of one agent up to `nowSeconds`, newest first: registered from today back to
 * about 150 days, about a quarter never activated, the first three activated today, amounts from
 * nothing to six figures. The same seed and day give the same merchants.
 */
export function demoMerchants(seed: number, count: number, nowSeconds: number, codePrefix: string): DemoMerchant[] {
  const random = seededRandom(seed)
  const today = startOfLocalDay(nowSeconds)
  const sinceToday = Math.max(1, nowSeconds - today)
  const names = shopNames(random, count)
  const merchants: DemoMerchant[] = []
  for (let i = 0; i < count; i++) {
    const activatedToday = i < 3
    const neverActivated = !activatedToday && i % 4 === 3
    const daysAgo = activatedToday ? i : Math.round(((i + 1) * 150) / count) + randomInt(random, 0, 2)
    const created_at = activatedToday
      ? today + Math.floor((random() * sinceToday) / 2)
      : today - daysAgo * DAY + randomInt(random, 8 * 3600, 21 * 3600)
    let activated_at: number | null = null
    if (activatedToday) activated_at = Math.max(created_at, today) + Math.floor(random() * (nowSeconds - Math.max(created_at, today)))
    else if (!neverActivated) activated_at = Math.min(nowSeconds, created_at + randomInt(random, 1, Math.max(1, Math.min(daysAgo - 1, 20))) * DAY)
    // Every seventh activated one did no business this month yet.
    const month_money =
      activated_at === null || i % 7 === 5 ? 0 : Math.round(Math.exp(Math.log(5_000) + random() * Math.log(4_000)))
    merchants.push({
      shop_name: names[i],
      user_code: `${codePrefix}${String(i + 1).padStart(4, '0')}`,
      mobile: `1${[35, 36, 37, 38, 39, 58, 86, 88][i % 8]}${String(randomInt(random, 0, 99_999_999)).padStart(8, '0')}`,
      address: `${STREETS[i % STREETS.length]}${randomInt(random, 1, 999)}号`,
      month_money,
      created_at,
      activated_at,
    })
  }
  return merchants.sort((a, b) => b.created_at - a.created_at)
}

/** The device types every agent sees, in their order. */
export const DEVICE_TYPES = [
  { device_type: 1, device_name: '电签POS', prefix: 'DQ' },
  { device_type: 2, device_name: '智能POS', prefix: 'ZN' },
  { device_type: 3, device_name: '云音箱', prefix: 'YX' },
] as const

export interface DemoDevice {
  device_id: string
  device_type: number
  /** Index into the agent's merchants, or null for a device in the agent's stock. */
  merchant: number | null
  bound_at: number | null
}

/**
 * Devices of one agent: `bound[k]` of type k+1 bound to its merchants (the activated ones first,
 * in turn), bound on or after the merchant registered, and `stock` more of type 1 not yet bound.
 */
export function demoDevices(
  seed: number,
  merchants: readonly DemoMerchant[],
  bound: readonly number[],
  stock: number,
  nowSeconds: number,
): DemoDevice[] {
  const random = seededRandom(seed)
  const order = merchants.map((m, i) => ({ m, i })).sort((a, b) => Number(a.m.activated_at === null) - Number(b.m.activated_at === null))
  const devices: DemoDevice[] = []
  let next = 0
  const serial = (prefix: string) => `${prefix}${String(seed % 1000).padStart(3, '0')}${String(randomInt(random, 0, 9_999_999)).padStart(7, '0')}${String(devices.length).padStart(3, '0')}`
  DEVICE_TYPES.forEach((t, k) => {
    for (let n = 0; n < (bound[k] ?? 0); n++) {
      const { m, i } = order[next++ % order.length]
      const from = m.activated_at ?? m.created_at
      devices.push({ device_id: serial(t.prefix), device_type: t.device_type, merchant: i, bound_at: from + Math.floor(random() * (nowSeconds - from)) })
    }
  })
  for (let n = 0; n < stock; n++) devices.push({ device_id: serial(DEVICE_TYPES[0].prefix), device_type: 1, merchant: null, bound_at: null })
  return devices
}
