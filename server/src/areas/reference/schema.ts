import type { AreaSchema } from '../../db/schema.ts'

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
