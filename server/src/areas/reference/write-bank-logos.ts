/**
 * Writes the SVG sources of the bank logos, one badge style for all:
 * `npx tsx server/src/areas/reference/write-bank-logos.ts`, then `npx tsx scripts/icons.ts icon/0` renders
 * them for the static host.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { BANKS, type Bank } from './banks.ts'

const OUT_DIR = resolve(import.meta.dirname, '../../../../assets/static/icon')

// The glyph's visual centre sits about 0.38 em above its baseline in Noto Sans CJK.
export function bankLogoSvg(bank: Bank): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80" data-width="120">
  <title>${bank.bank_name}</title>
  <circle cx="40" cy="40" r="39" fill="${bank.color}"/>
  <circle cx="40" cy="40" r="33" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="2"/>
  <text x="40" y="55.2" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="40" fill="#FFFFFF">${bank.badge}</text>
</svg>
`
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  mkdirSync(OUT_DIR, { recursive: true })
  for (const bank of BANKS) writeFileSync(join(OUT_DIR, `${bank.bank_id}.svg`), bankLogoSvg(bank))
  console.log(`wrote ${BANKS.length} logos to ${OUT_DIR}`)
}
