/**
 * Writes the AVIF copies of the static host's pictures (server/static/static/img/sized/) and the app's
 * table of them (src/kq/components/kq-image/pictures.ts), from the committed PNGs. Run it after
 * `npm run icons` changes a picture; the copies and the table are committed, so building and testing
 * need no encoder. A unit test fails when a PNG no longer matches its copies.
 *   npm run pictures
 */
import sharp from 'sharp'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { AVIF_OPTIONS, pictureFiles, pictureHash, staticDir, tableFile, variantFiles } from '../build/pictures.ts'
import type { PictureEntry } from '../src/kq/components/kq-image/sources.ts'

const table: Record<string, PictureEntry> = {}
const written = new Set<string>()
for (const picture of pictureFiles()) {
  const png = readFileSync(join(staticDir, picture))
  const { width } = await sharp(png).metadata()
  const entry: PictureEntry = [width, pictureHash(png)]
  table[picture] = entry
  for (const v of variantFiles(picture, entry)) {
    const out = join(staticDir, v.path)
    mkdirSync(dirname(out), { recursive: true })
    written.add(out)
    // A copy already there under its hash is the same picture: only new names are encoded.
    if (readdirSync(dirname(out)).includes(out.slice(dirname(out).length + 1))) continue
    await sharp(png).resize({ width: v.width }).avif(AVIF_OPTIONS).toFile(out)
  }
}

// Copies of earlier versions go, so the folder holds only what the table names.
const sized = join(staticDir, 'img/sized')
for (const name of readdirSync(sized)) if (!written.has(join(sized, name))) rmSync(join(sized, name))

const rows = Object.entries(table).map(([p, [w, h]]) => `  '${p}': [${w}, '${h}'],`)
writeFileSync(
  tableFile,
  `// Written by scripts/pictures.ts (npm run pictures); do not edit.\nimport type { PictureEntry } from './sources'\n\n` +
    `/** Static pictures with AVIF copies: the picture's own width and the content hash of the copies' names. */\n` +
    `export const PICTURES: Readonly<Record<string, PictureEntry>> = {\n${rows.join('\n')}\n}\n`,
)
console.log(`${Object.keys(table).length} pictures, ${written.size} copies`)
