import type { AreaSchema } from '../../db/schema.ts'

/** The tables whose whole content the app keeps on the device. */
export const REVISIONED = ['bank', 'region', 'hlm_mcc'] as const

const revisionTriggers = (table: string) =>
  ['INSERT', 'UPDATE', 'DELETE']
    .map((event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_revision AFTER ${event} ON ${table}
       BEGIN UPDATE reference_revision SET n = n + 1 WHERE list = '${table}'; END;`)
    .join('\n')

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
    // A counter per list that every change to its table moves on, whoever makes it (a seed, an operator's
    // SQL): the answers and their ETags are rebuilt only when it has moved.
    `CREATE TABLE reference_revision (list TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0);
     INSERT INTO reference_revision (list) VALUES ${REVISIONED.map((t) => `('${t}')`).join(', ')};
     ${REVISIONED.map(revisionTriggers).join('\n')}`,
  ],
}
