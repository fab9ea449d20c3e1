/*
 * Prepares the reference area's queries once against an open database and hands them to the routes
 * as one object. Preparing compiles the SQL, so the tables must already exist when `statements` is
 * called. Lists are ordered by `id` or `sort`, which the seeds assign in insertion order.
 */
import type { Db } from '../../db/open.ts'
import type { Branch } from './branches.ts'
import type { HuilaimiMcc } from './mcc.ts'

export interface BankRow {
  id: number
  bank_id: string
  bank_name: string
  pin_yin: string
  bank_logo_pic: string
}

/** A region as the app reads it; the level and order stay in the table. */
export interface RegionRow {
  region_code: string
  region_name: string
  father_region_code: string
}

export interface BranchFilter {
  /** A `LIKE` pattern (see `likeContains`). */
  search: string
  /** A head bank's code, or '' for every bank. */
  zhyhh: string
}

export function statements(db: Db) {
  // Page and count share this condition, so the total always describes the same filter as the
  // rows. The doubled backslash reaches SQL as a single one, which makes a `%` or `_` after it
  // match literally.
  const branchWhere = `WHERE lhh_name LIKE @search ESCAPE '\\' AND (@zhyhh = '' OR zhyhh = @zhyhh)`
  // `pluck` makes `get` return the bare number instead of a row object, or undefined when the list
  // has no counter row.
  return {
    revision: db.prepare<[list: string], number>('SELECT n FROM reference_revision WHERE list = ?').pluck(),
    banks: db.prepare<[], BankRow>('SELECT id, bank_id, bank_name, pin_yin, bank_logo_pic FROM bank ORDER BY id'),
    allRegions: db.prepare<[], RegionRow>('SELECT region_code, region_name, father_region_code FROM region ORDER BY sort'),
    childRegions: db.prepare<[fatherCode: string], RegionRow>(
      'SELECT region_code, region_name, father_region_code FROM region WHERE father_region_code = ? ORDER BY sort',
    ),
    mcc: db.prepare<[], HuilaimiMcc & { id: number }>(
      `SELECT id, first_level_code, first_level_name, second_level_code, second_level_name, unionpay_mcc
       FROM hlm_mcc ORDER BY id`,
    ),
    branchPage: db.prepare<BranchFilter & { limit: number; offset: number }, Branch & { id: number }>(
      `SELECT id, zhyhmc, zhyhh, lhh_name, lhh FROM bank_branch ${branchWhere} ORDER BY id LIMIT @limit OFFSET @offset`,
    ),
    branchCount: db.prepare<BranchFilter, number>(`SELECT COUNT(*) AS n FROM bank_branch ${branchWhere}`).pluck(),
    branchByCode: db.prepare<[lhh: string], Branch>('SELECT zhyhmc, zhyhh, lhh_name, lhh FROM bank_branch WHERE lhh = ?'),
  }
}
