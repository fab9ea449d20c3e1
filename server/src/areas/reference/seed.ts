/*
 * Fills the four reference tables, one step for each, by running one prepared INSERT over a list
 * built in code. Each step works inside a single transaction, so a row that fails leaves none of
 * that step's rows behind. The inserts have no conflict clause: a second run would fail on the
 * bank, region and branch keys but duplicate the category rows.
 */
import type { SeedStep } from '../../db/seed.ts'
import { BANKS, bankLogoPath } from './banks.ts'
import { buildBranches, type Branch } from './branches.ts'
import { huilaimiMccRows, type HuilaimiMcc } from './mcc.ts'
import { loadRegions, ROOT_REGION } from './regions.ts'
import type { BankRow } from './statements.ts'

/** Banks, the region tree, `huilaimi` categories and the interbank directory. */
export const referenceSeeds: SeedStep[] = [
  {
    name: 'reference-banks',
    run(db) {
      const insert = db.prepare<Omit<BankRow, 'id'>>(
        'INSERT INTO bank (bank_id, bank_name, pin_yin, bank_logo_pic) VALUES (@bank_id, @bank_name, @pin_yin, @bank_logo_pic)',
      )
      // The id is left out, so SQLite numbers an empty table in `BANKS` order, which is the order
      // the `banks` statement returns.
      db.transaction(() => {
        for (const b of BANKS) insert.run({ ...b, bank_logo_pic: bankLogoPath(b.bank_id) })
      })()
    },
  },
  {
    name: 'reference-regions',
    run(db) {
      const insert = db.prepare<[code: string, name: string, fatherCode: string, level: number, sort: number]>(
        'INSERT INTO region (region_code, region_name, father_region_code, level, sort) VALUES (?, ?, ?, ?, ?)',
      )
      // The array index becomes `sort`: the root gets 0 and the first province 1, so parents keep
      // coming before their children.
      db.transaction(() => {
        ;[ROOT_REGION, ...loadRegions()].forEach((r, i) =>
          insert.run(r.region_code, r.region_name, r.father_region_code, r.level, i),
        )
      })()
    },
  },
  {
    name: 'reference-mcc',
    run(db) {
      const insert = db.prepare<HuilaimiMcc>(
        `INSERT INTO hlm_mcc (first_level_code, first_level_name, second_level_code, second_level_name, unionpay_mcc)
         VALUES (@first_level_code, @first_level_name, @second_level_code, @second_level_name, @unionpay_mcc)`,
      )
      db.transaction(() => {
        for (const row of huilaimiMccRows()) insert.run(row)
      })()
    },
  },
  {
    name: 'reference-branches',
    run(db) {
      const insert = db.prepare<Branch>(
        'INSERT INTO bank_branch (zhyhmc, zhyhh, lhh_name, lhh) VALUES (@zhyhmc, @zhyhh, @lhh_name, @lhh)',
      )
      db.transaction(() => {
        // The regions are loaded again instead of read from the table, so this step needs no
        // earlier one; the root record is not in this list.
        for (const row of buildBranches(loadRegions())) insert.run(row)
      })()
    },
  },
]
