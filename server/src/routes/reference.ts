/*
 * Serves lookup data that its handlers only read: banks, regions, category codes and bank
 * branches. The first three come back as whole result sets on routes flagged `public`; the branch
 * search is paged, with a count from the same WHERE text. Regions form a tree through
 * `father_region_code`, handed out flat, either complete or one level at a time.
 */
import type { RouteArea } from '../context.ts'
import type { AreaSchema } from '../db/schema.ts'
import { referenceSeeds } from '../db/seeds/reference.ts'
import { ApiError, ok } from '../envelope.ts'
import { likeContains, readPaging } from '../paging.ts'

/**
 * Codes are TEXT, so they are compared as text and leading zeros survive. `region_father` serves
 * the child query both ways, finding the parent and giving the order by `sort`. The unique `lhh`
 * means a lookup by that code finds at most one branch.
 */
export const schema: AreaSchema = {
  area: 'reference',
  migrations: [
    `CREATE TABLE bank (
       id INTEGER PRIMARY KEY,
       bank_id TEXT NOT NULL UNIQUE,
       bank_name TEXT NOT NULL,
       pin_yin TEXT NOT NULL,
       bank_logo_pic TEXT NOT NULL
     );
     CREATE TABLE region (
       region_code TEXT PRIMARY KEY,
       region_name TEXT NOT NULL,
       father_region_code TEXT NOT NULL,
       level INTEGER NOT NULL,
       sort INTEGER NOT NULL
     );
     CREATE INDEX region_father ON region (father_region_code, sort);
     CREATE TABLE hlm_mcc (
       id INTEGER PRIMARY KEY,
       first_level_code TEXT NOT NULL,
       first_level_name TEXT NOT NULL,
       second_level_code TEXT NOT NULL,
       second_level_name TEXT NOT NULL,
       unionpay_mcc TEXT NOT NULL
     );
     CREATE TABLE bank_branch (
       id INTEGER PRIMARY KEY,
       zhyhmc TEXT NOT NULL,
       zhyhh TEXT NOT NULL,
       lhh_name TEXT NOT NULL,
       lhh TEXT NOT NULL UNIQUE
     );
     CREATE INDEX bank_branch_zhyhh ON bank_branch (zhyhh);`,
  ],
}

export const seeds = referenceSeeds

/**
 * Query values arrive as text and may be absent; the handler turns missing ones into empty strings
 * before binding them.
 */
interface BranchQuery {
  search?: string
  page?: string
  limit?: string
  zhyhh?: string
}

/** Banks, regions, category codes and the interbank directory. The three lists load before sign-in. */
export const routes: RouteArea = (app, { db }) => {
  const banks = db.prepare('SELECT id, bank_id, bank_name, pin_yin, bank_logo_pic FROM bank ORDER BY id')
  const allRegions = db.prepare('SELECT region_code, region_name, father_region_code FROM region ORDER BY sort')
  // Returns direct children only, not deeper levels. An unknown parent code gives an empty list,
  // not an error.
  const childRegions = db.prepare(
    'SELECT region_code, region_name, father_region_code FROM region WHERE father_region_code = ? ORDER BY sort',
  )
  const mcc = db.prepare(
    `SELECT id, first_level_code, first_level_name, second_level_code, second_level_name, unionpay_mcc
     FROM hlm_mcc ORDER BY id`,
  )
  const branchWhere = `WHERE lhh_name LIKE @search ESCAPE '\\' AND (@zhyhh = '' OR zhyhh = @zhyhh)`
  const branchPage = db.prepare(
    `SELECT id, zhyhmc, zhyhh, lhh_name, lhh FROM bank_branch ${branchWhere} ORDER BY id LIMIT @limit OFFSET @offset`,
  )
  const branchCount = db.prepare(`SELECT COUNT(*) AS n FROM bank_branch ${branchWhere}`).pluck()
  const branchByCode = db.prepare('SELECT zhyhmc, zhyhh, lhh_name, lhh FROM bank_branch WHERE lhh = ?')

  app.get('/common/getBankInfo', { config: { public: true } }, async () => ok(banks.all()))

  // `is_all` 1 gives the whole tree as one flat list (root record "1" first); otherwise the children of
  // `father_region_code`, the provinces by default.
  app.get<{ Querystring: { is_all?: string; father_region_code?: string } }>(
    '/common/getArea',
    { config: { public: true } },
    async (req) =>
      ok(String(req.query.is_all) === '1' ? allRegions.all() : childRegions.all(String(req.query.father_region_code ?? '1'))),
  )

  app.get('/common/getMcc', { config: { public: true } }, async () => ok(mcc.all()))

  app.get<{ Querystring: BranchQuery }>('/common/yhlhh', async (req) => {
    const { limit, offset } = readPaging(req.query, 20)
    // Both values are trimmed, so a field holding only spaces acts like a missing one.
    const filter = { search: likeContains(String(req.query.search ?? '').trim()), zhyhh: String(req.query.zhyhh ?? '').trim() }
    // `count` covers all matches, not just this page, because the count statement has no LIMIT.
    return ok({ data: branchPage.all({ ...filter, limit, offset }), count: branchCount.get(filter) as number })
  })

  app.get<{ Querystring: { code?: string } }>('/common/getLhhInfoByCode', async (req) => {
    const code = String(req.query.code ?? '').trim()
    // An empty code is refused before the query with its own message, which tells "nothing chosen"
    // apart from "no such branch" below.
    if (!code) throw new ApiError('请选择银行支行')
    const row = branchByCode.get(code)
    if (!row) throw new ApiError('未找到该联行号对应的支行')
    return ok(row)
  })
}
