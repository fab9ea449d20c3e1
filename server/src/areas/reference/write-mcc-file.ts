/**
 * Writes the static host's category file from the taxonomy:
 * `npx tsx server/src/areas/reference/write-mcc-file.ts`.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { huifuMccRecords } from './mcc.ts'

export const MCC_FILE = resolve(import.meta.dirname, '../../../static/json/huifu_mcc.json')

// One record a line: small, and a diff shows which category changed.
export const mccFileText = () => '[\n' + huifuMccRecords().map((r) => JSON.stringify(r)).join(',\n') + '\n]\n'

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  writeFileSync(MCC_FILE, mccFileText())
  console.log(`wrote ${MCC_FILE}`)
}
