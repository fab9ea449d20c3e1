/*
 * Tests the reference lists, the static category file, the branch search and the ETag handling
 * against one server started for the whole run. The tests share its database, and some change it
 * for good: the wildcard test adds branches, and the ETag tests rename a bank, delete a region and
 * add a category. The checks on the seeded data therefore stand before those changes, and moving
 * them after would make some fail. Requests go through `server.api` with a token, or straight into
 * the app where status, headers or raw bytes matter.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, branch } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { checkDigit } from './branches.ts'
import { MCC_FILE, mccFileText } from './write-mcc-file.ts'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = agent(server.db).token
})
afterAll(() => server.close())

/**
 * Reads `token` at call time, because it is only set once beforeAll has run.
 */
const get = (path: string, withToken = true) => server.api.get(path, { token: withToken ? token : undefined })

interface Region {
  region_code: string
  region_name: string
  father_region_code: string
}
interface TreeNode extends Region {
  children: TreeNode[]
}

// The app's shaping step: root record 1 dropped, each node under its father, missing fathers make roots.
function toTree(records: Region[]): TreeNode[] {
  // With the root record gone, the provinces have no father in the index and so become the roots.
  const rest = records.filter((r) => r.region_code !== '1')
  const index = new Map<string, TreeNode>()
  // All nodes are indexed before any is linked, so a child may come before its father in the list.
  // The spread copies each record and leaves the input unchanged.
  for (const r of rest) index.set(r.region_code, { ...r, children: [] })
  const roots: TreeNode[] = []
  for (const r of rest) {
    const node = index.get(r.region_code)!
    const father = index.get(r.father_region_code)
    if (father) father.children.push(node)
    else roots.push(node)
  }
  return roots
}

describe('reference lists', () => {
  it('answers the three lists without a session', async () => {
    for (const path of ['/common/getBankInfo', '/common/getArea?is_all=1', '/common/getMcc']) {
      expect((await get(path, false)).code, path).toBe(1)
    }
    // The contrast case: the branch search does need a session.
    expect((await get('/common/yhlhh', false)).code).toBe(401)
  })

  it('lists real banks, each with pinyin and a logo the static host has', async () => {
    const { data } = await get('/common/getBankInfo')
    expect(data.length).toBeGreaterThanOrEqual(25)
    expect(data.map((b: { bank_name: string }) => b.bank_name)).toEqual(
      expect.arrayContaining(['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '招商银行']),
    )
    expect(new Set(data.map((b: { bank_id: string }) => b.bank_id)).size).toBe(data.length)
    for (const bank of data) {
      expect(bank).toEqual({
        id: expect.any(Number),
        bank_id: expect.stringMatching(/^\d{8}$/),
        bank_name: expect.stringMatching(/银行$/),
        pin_yin: expect.stringMatching(/^[a-z]+yinhang$/),
        bank_logo_pic: `/static/icon/${bank.bank_id}.png`,
      })
      // Checks the disk as well, so a bank added without its logo file fails here.
      expect(existsSync(join(server.settings.staticDir, bank.bank_logo_pic)), bank.bank_logo_pic).toBe(true)
    }
  })

  it('gives the whole region tree with GB/T 2260 codes under the root record 1', async () => {
    const { data } = await get('/common/getArea?is_all=1')
    expect(data[0]).toEqual({ region_code: '1', region_name: '中国', father_region_code: '0' })
    expect(data.length).toBeGreaterThan(3300)
    expect(data.length).toBeLessThan(3700)
    // The first record is skipped because its code, 1, is not a six-digit one.
    expect(data.slice(1).every((r: Region) => /^[1-8]\d{5}$/.test(r.region_code))).toBe(true)

    const provinces = toTree(data)
    // Also catches broken links: a record whose father is missing would turn up as an extra root.
    expect(provinces).toHaveLength(31)
    for (const p of provinces) {
      expect(p.region_code).toMatch(/0000$/)
      expect(p.children.length, p.region_name).toBeGreaterThan(0)
      for (const city of p.children) {
        // Codes nest by prefix: 110000 and 110100 share 11, and the county codes below 110100
        // start with 1101.
        expect(city.region_code.slice(0, 2)).toBe(p.region_code.slice(0, 2))
        expect(city.region_code).toMatch(/00$/)
        for (const county of city.children) {
          expect(county.region_code.slice(0, 4)).toBe(city.region_code.slice(0, 4))
          // Counties are the lowest level, so the tree is exactly three deep.
          expect(county.children).toEqual([])
        }
      }
    }
    const beijing = provinces.find((p) => p.region_code === '110000')!
    // A municipality still has a city level, with a single node between the province and its
    // districts.
    expect(beijing.children.map((c) => c.region_code)).toEqual(['110100'])
    expect(beijing.children[0].children.map((c) => c.region_name)).toContain('东城区')
    const hubei = provinces.find((p) => p.region_name === '湖北省')!
    expect(hubei.children.find((c) => c.region_code === '429000')?.region_name).toBe('省直辖县级行政区划')
  })

  it('answers one level of the tree without is_all', async () => {
    // Without a father code the answer is the provinces, and the root record is left out.
    const provinces = (await get('/common/getArea')).data
    expect(provinces).toHaveLength(31)
    const cities = (await get('/common/getArea?father_region_code=440000')).data
    expect(cities.map((c: Region) => c.region_name)).toEqual(expect.arrayContaining(['广州市', '深圳市']))
    expect(cities.every((c: Region) => c.father_region_code === '440000')).toBe(true)
  })

  it('lists huilaimi categories one row per second level, grouped under their first level', async () => {
    const { data } = await get('/common/getMcc')
    expect(data.length).toBeGreaterThanOrEqual(200)
    const firstLevels = new Map<string, string>()
    for (const row of data) {
      expect(row.unionpay_mcc).toMatch(/^\d{4}$/)
      expect(row.second_level_code.startsWith(row.first_level_code)).toBe(true)
      // The channel's pages split a stored category as three characters of group, six of category.
      expect(row.first_level_code).toMatch(/^\d{3}$/)
      expect(row.second_level_code).toMatch(/^\d{6}$/)
      // The first row of a group is compared with itself and passes; later rows must repeat the
      // name stored for that code.
      expect(firstLevels.get(row.first_level_code) ?? row.first_level_name).toBe(row.first_level_name)
      firstLevels.set(row.first_level_code, row.first_level_name)
    }
    expect(firstLevels.size).toBeGreaterThan(10)
    expect(new Set(data.map((r: { second_level_code: string }) => r.second_level_code)).size).toBe(data.length)
  })
})

describe('category file of the static host', () => {
  it('is a three-level list of at least 200 categories, served without a token', async () => {
    // The file is a bare JSON array without the API envelope, so it is fetched directly. The
    // changing `t` parameter must not affect which file is served.
    const res = await server.app.inject({ method: 'GET', url: `/json/huifu_mcc.json?t=${Date.now()}` })
    expect(res.statusCode).toBe(200)
    const records: Array<Record<string, unknown>> = res.json()
    expect(records.length).toBeGreaterThanOrEqual(200)
    const groups = new Map<string, Set<string>>()
    for (const r of records) {
      expect(Object.keys(r).sort()).toEqual(['HFMCC_code', 'HFMCC_first_name', 'HFMCC_name', 'HFMCC_secondary_name'])
      expect(r.HFMCC_code).toMatch(/^\d{4}$/)
      for (const v of Object.values(r)) expect(typeof v === 'string' && v.length > 0).toBe(true)
      const subs = groups.get(r.HFMCC_first_name as string) ?? new Set()
      // `add` returns the set itself, so this line both stores the group and extends it.
      groups.set(r.HFMCC_first_name as string, subs.add(r.HFMCC_secondary_name as string))
    }
    expect(groups.size).toBeGreaterThan(10)
    // Sums the second-level names per group, so a name used in two groups counts twice.
    expect([...groups.values()].reduce((n, s) => n + s.size, 0)).toBeGreaterThan(30)
  })

  it('is the file the taxonomy writes (re-run write-mcc-file.ts after editing it)', () => {
    // Compares the whole text, so an edited taxonomy or a hand-edited file fails until the file is
    // written again.
    expect(readFileSync(MCC_FILE, 'utf8')).toBe(mccFileText())
  })
})

describe('branch directory', () => {
  interface BranchRow {
    id: number
    zhyhmc: string
    zhyhh: string
    lhh_name: string
    lhh: string
  }
  // The envelope's `data` holds another `data` with the rows, beside the total `count`; hence the
  // `.data.data` below.
  const search = (query: Record<string, string | number>) =>
    server.api.get<{ data: BranchRow[]; count: number }>('/common/yhlhh', { query, token })

  it('holds at least 300 branches with well-formed, unique 12-digit interbank numbers', async () => {
    const { data } = await search({ search: '', page: 1, limit: 100, zhyhh: '' })
    expect(data.count).toBeGreaterThanOrEqual(300)
    const all: BranchRow[] = []
    // Rounds up to include a partly filled last page: 345 branches would take 4 requests.
    for (let page = 1; page <= Math.ceil(data.count / 100); page++) all.push(...(await search({ page, limit: 100 })).data.data)
    expect(all).toHaveLength(data.count)
    expect(new Set(all.map((b) => b.lhh)).size).toBe(all.length)
    for (const b of all) {
      expect(b.lhh).toMatch(/^\d{12}$/)
      // Worked example: 10210000000 has the weighted sum 1×3 + 2×3 + 1×7 = 16, and 10 − 6 gives
      // the check digit 4, so the full number is 102100000004.
      expect(b.lhh[11]).toBe(checkDigit(b.lhh.slice(0, 11)))
      // Only two characters are compared because the legal name can differ from the short one:
      // 北京农商银行 has branches under 北京农村商业银行股份有限公司.
      expect(b.lhh_name.startsWith(b.zhyhmc.slice(0, 2))).toBe(true)
    }
  })

  it('pages a search: full pages of `limit`, a shorter last page, then nothing', async () => {
    // The spaces are deliberate: the loop below searches without them and must get the same count.
    const first = (await search({ search: ' 北京 ', page: 1, limit: 20, zhyhh: '' })).data
    const pages = Math.ceil(first.count / 20)
    expect(pages).toBeGreaterThan(2)
    // A precondition of the test: if the count were a multiple of 20, there would be no shorter
    // last page to check.
    expect(first.count % 20).not.toBe(0)
    const seen = new Set<number>()
    for (let page = 1; page <= pages + 1; page++) {
      const { data } = await search({ search: '北京', page, limit: 20 })
      expect(data.count).toBe(first.count)
      // With 47 matches there are 3 pages of 20, 20 and 7 rows, and page 4 is empty.
      const expected = page < pages ? 20 : page === pages ? first.count % 20 : 0
      expect(data.data, `page ${page}`).toHaveLength(expected)
      for (const row of data.data) {
        expect(row.lhh_name).toContain('北京')
        // No row may appear on two pages, which would happen if the order were not stable between
        // requests.
        expect(seen.has(row.id)).toBe(false)
        seen.add(row.id)
      }
    }
  })

  it('narrows to one head bank by zhyhh', async () => {
    const { data } = await search({ search: '', page: 1, limit: 100, zhyhh: '03080000' })
    expect(data.count).toBeGreaterThan(0)
    expect(data.data.every((b) => b.zhyhh === '03080000' && b.zhyhmc === '招商银行')).toBe(true)
  })

  it('matches % and _ in the search text literally', async () => {
    // The third name is a decoy that an unescaped A_B would match too. These rows stay in the
    // database and their last digits are not real check digits (the first would need a 3), so the
    // test that walks all branches must run earlier.
    for (const [lhh_name, lhh] of [
      ['测试银行100%支行', '999100000011'],
      ['测试银行A_B支行', '999100000022'],
      ['测试银行AXB支行', '999100000033'],
    ])
      branch(server.db, { zhyhmc: '测试银行', zhyhh: '09990000', lhh_name, lhh })
    const names = async (text: string) =>
      (await search({ search: text, page: 1, limit: 100 })).data.data.map((b) => b.lhh_name)
    // As a wildcard, % would return every branch up to the limit instead of this one.
    expect(await names('%')).toEqual(['测试银行100%支行'])
    expect(await names('100%')).toEqual(['测试银行100%支行'])
    expect(await names('A_B')).toEqual(['测试银行A_B支行'])
    expect(await names('_')).toEqual(['测试银行A_B支行'])
    // No name contains a backslash, so a literal match finds nothing.
    expect(await names('\\')).toEqual([])
  })

  it('looks a branch up by its interbank number', async () => {
    // Takes a number from the search instead of a fixed one, so the test does not depend on how
    // numbers are generated.
    const row: BranchRow = (await search({ search: '深圳', page: 1, limit: 1 })).data.data[0]
    const { code, data } = await get(`/common/getLhhInfoByCode?code=${row.lhh}`)
    expect(code).toBe(1)
    expect(data).toMatchObject({ lhh_name: row.lhh_name, zhyhh: row.zhyhh, lhh: row.lhh })
  })

  // The % case would find a branch if the look-up treated its input as a pattern.
  it.each([['000000000000'], ['%'], ['']])('fails the look-up of unknown code %j', async (code) => {
    const res = await server.api.get('/common/getLhhInfoByCode', { query: { code }, token })
    expect(res).toMatchObject({ code: 0, data: null })
    expect(res.msg).not.toBe('')
  })
})

describe('the three lists are revalidated by their ETags', () => {
  // Sends no token and, unless asked, no accept-encoding, and gives access to the status, headers
  // and undecoded body.
  const raw = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url: `/api${url}`, headers })
  // Each entry is a URL, an SQL change to its table and the field in which that change shows. The
  // changes are not undone, and the added category has shorter codes than the list test above
  // accepts.
  const LISTS: Array<[string, string, string]> = [
    ['/common/getBankInfo', "UPDATE bank SET bank_name = bank_name || '（测试）' WHERE id = 1", 'bank_name'],
    ['/common/getArea?is_all=1', "DELETE FROM region WHERE region_code = '330106'", 'region_code'],
    ['/common/getMcc', "INSERT INTO hlm_mcc (first_level_code, first_level_name, second_level_code, second_level_name, unionpay_mcc) VALUES ('99', '测试', '9901', '测试类', '5999')", 'second_level_code'],
  ]

  it.each(LISTS)('%s: 304 while unchanged, a new ETag and the new list once the table changes', async (url, change, field) => {
    const first = await raw(url)
    const etag = String(first.headers.etag)
    // A quoted tag without the W/ prefix, which makes it a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/)
    // no-cache lets a client store the list but makes it ask again before each use, which is what
    // the 304 answers rely on.
    expect(first.headers['cache-control']).toBe('no-cache')

    const again = await raw(url, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect(again.headers.etag).toBe(etag)

    // Written straight to the database, past the routes, so the server has to notice the change by
    // itself.
    server.db.exec(change)
    const changed = await raw(url, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    const before = first.json().data.map((r: Record<string, string>) => r[field])
    const after = changed.json().data.map((r: Record<string, string>) => r[field])
    // A new tag alone is not enough; the body must carry the changed rows as well.
    expect(after).not.toEqual(before)
    expect((await raw(url, { 'if-none-match': String(changed.headers.etag) })).statusCode).toBe(304)
  })

  it('sends the region list compressed as prepared, each coding with its own tag, any of which revalidates', async () => {
    const plain = await raw('/common/getArea?is_all=1')
    // gzip is listed first, yet br is expected: the server chooses by its own preference among the
    // codings offered.
    const br = await raw('/common/getArea?is_all=1', { 'accept-encoding': 'gzip, deflate, br' })
    const gz = await raw('/common/getArea?is_all=1', { 'accept-encoding': 'gzip' })
    expect([plain.headers['content-encoding'], br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual([undefined, 'br', 'gzip'])
    // Unpacking must give back the uncompressed answer byte for byte.
    expect(brotliDecompressSync(br.rawPayload).equals(plain.rawPayload)).toBe(true)
    expect(gunzipSync(gz.rawPayload).equals(plain.rawPayload)).toBe(true)
    // Brotli 11 of the whole tree: well under the 32 KB the on-the-fly gzip took.
    expect(br.rawPayload.length).toBeLessThan(26 * 1024)
    // A strong tag stands for exact bytes, so each of the three codings needs its own.
    expect(new Set([plain.headers.etag, br.headers.etag, gz.headers.etag]).size).toBe(3)
    // Vary tells caches to keep the codings apart, so that a client without br is not handed a br
    // body.
    expect(String(br.headers.vary)).toMatch(/accept-encoding/i)
    // Offers the br tag while accepting only gzip: the list is the same, so it must still count as
    // current.
    const revalidated = await raw('/common/getArea?is_all=1', { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) })
    expect(revalidated.statusCode).toBe(304)
  })

  it('a change to one list leaves the others current', async () => {
    const banks = String((await raw('/common/getBankInfo')).headers.etag)
    const mcc = String((await raw('/common/getMcc')).headers.etag)
    // Sets the name to itself: a write to the region table that alters no data. The tags of the
    // other two lists were taken before it and must still hold.
    server.db.exec("UPDATE region SET region_name = region_name WHERE region_code = '110000'")
    expect((await raw('/common/getBankInfo', { 'if-none-match': banks })).statusCode).toBe(304)
    expect((await raw('/common/getMcc', { 'if-none-match': mcc })).statusCode).toBe(304)
  })
})
