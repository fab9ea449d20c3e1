import { BANKS, type Bank } from './banks.ts'
import { seededRandom, randomInt } from '../../random.ts'
import type { RegionRecord } from './regions.ts'

/** A row of the interbank directory. */
export interface Branch {
  zhyhmc: string
  zhyhh: string
  lhh_name: string
  lhh: string
}

/** Cities with a branch network: GB/T 2260 prefecture code, name, and the city part of interbank numbers. */
export const BRANCH_CITIES: Array<{ code: string; name: string; cnaps: string }> = [
  { code: '110100', name: '北京', cnaps: '1000' },
  { code: '120100', name: '天津', cnaps: '1100' },
  { code: '130100', name: '石家庄', cnaps: '1210' },
  { code: '140100', name: '太原', cnaps: '1610' },
  { code: '210100', name: '沈阳', cnaps: '2210' },
  { code: '210200', name: '大连', cnaps: '2220' },
  { code: '220100', name: '长春', cnaps: '2410' },
  { code: '230100', name: '哈尔滨', cnaps: '2610' },
  { code: '310100', name: '上海', cnaps: '2900' },
  { code: '320100', name: '南京', cnaps: '3010' },
  { code: '320500', name: '苏州', cnaps: '3050' },
  { code: '330100', name: '杭州', cnaps: '3310' },
  { code: '330200', name: '宁波', cnaps: '3320' },
  { code: '340100', name: '合肥', cnaps: '3610' },
  { code: '350100', name: '福州', cnaps: '3910' },
  { code: '350200', name: '厦门', cnaps: '3930' },
  { code: '360100', name: '南昌', cnaps: '4210' },
  { code: '370100', name: '济南', cnaps: '4510' },
  { code: '370200', name: '青岛', cnaps: '4520' },
  { code: '410100', name: '郑州', cnaps: '4910' },
  { code: '420100', name: '武汉', cnaps: '5210' },
  { code: '430100', name: '长沙', cnaps: '5510' },
  { code: '440100', name: '广州', cnaps: '5810' },
  { code: '440300', name: '深圳', cnaps: '5840' },
  { code: '450100', name: '南宁', cnaps: '6110' },
  { code: '460100', name: '海口', cnaps: '6410' },
  { code: '500100', name: '重庆', cnaps: '6530' },
  { code: '510100', name: '成都', cnaps: '6510' },
  { code: '520100', name: '贵阳', cnaps: '7010' },
  { code: '530100', name: '昆明', cnaps: '7310' },
  { code: '610100', name: '西安', cnaps: '7910' },
  { code: '620100', name: '兰州', cnaps: '8210' },
]

/** The check digit that closes an interbank number: weighted digit sum, mod 10. */
export function checkDigit(first11: string): string {
  let sum = 0
  for (let i = 0; i < first11.length; i++) sum += Number(first11[i]) * (i % 2 === 0 ? 3 : 7)
  return String((10 - (sum % 10)) % 10)
}

/**
 * The branch directory: each national bank has a main office and a few district sub-branches in every
 * branch city, each city bank more of them at home. Interbank numbers are bank (3) + city (4) +
 * sequence (4, unique per bank within a city) + check digit, and the same on every run.
 */
export function buildBranches(regions: RegionRecord[]): Branch[] {
  const districts = new Map<string, string[]>()
  for (const r of regions) {
    if (r.level !== 3 || !r.region_name.endsWith('区')) continue
    const list = districts.get(r.father_region_code) ?? []
    list.push(r.region_name)
    districts.set(r.father_region_code, list)
  }

  const random = seededRandom(20260101)
  const rows: Branch[] = []
  BANKS.forEach((bank, bankIndex) => {
    const cities = bank.home_city ? BRANCH_CITIES.filter((c) => c.code === bank.home_city) : BRANCH_CITIES
    for (const city of cities) {
      const names = districts.get(city.code) ?? []
      const subBranches = bank.home_city ? Math.min(8, names.length) : randomInt(random, 1, Math.min(3, names.length))
      const chosen = pick(random, names, subBranches)
      const titles = [`${city.name}分行营业部`, ...chosen.map((d) => `${city.name}${shortDistrict(d)}支行`)]
      titles.forEach((title, n) => rows.push(branch(bank, bankIndex, city.cnaps, n, title)))
    }
  })
  return rows
}

function branch(bank: Bank, bankIndex: number, cityCnaps: string, n: number, title: string): Branch {
  const first11 = bank.cnaps + cityCnaps + String(bankIndex).padStart(2, '0') + String(n).padStart(2, '0')
  return { zhyhmc: bank.bank_name, zhyhh: bank.bank_id, lhh_name: bank.legal_name + title, lhh: first11 + checkDigit(first11) }
}

// "浦东新区" → "浦东", "朝阳区" → "朝阳"; a two-character name keeps its "区" ("城区" would read oddly bare).
function shortDistrict(name: string): string {
  if (name.endsWith('新区')) return name.slice(0, -2)
  return name.length > 2 ? name.slice(0, -1) : name
}

/** `count` distinct entries of `list`, in list order. */
function pick<T>(random: () => number, list: T[], count: number): T[] {
  const indexes = list.map((_, i) => i)
  for (let i = indexes.length - 1; i > 0; i--) {
    const j = randomInt(random, 0, i)
    ;[indexes[i], indexes[j]] = [indexes[j], indexes[i]]
  }
  return indexes
    .slice(0, count)
    .sort((a, b) => a - b)
    .map((i) => list[i])
}
