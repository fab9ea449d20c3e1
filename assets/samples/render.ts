/**
 * Renders the sample document drawings of this folder for the stand-in server's text recognition:
 *   assets/samples/<name>.svg → server/static/static/img/samples/<name>.png (downloadable at /static/img/samples/)
 * and writes the SHA-256 of each picture to server/static/ocr-samples/manifest.json, by which the server
 * recognises an upload as one of them. Run with `npx tsx assets/samples/render.ts`; commit the output, so
 * that neither CI nor a newcomer needs the fonts.
 */
import { Resvg } from '@resvg/resvg-js'
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

const here = import.meta.dirname
const root = resolve(here, '../..')
const outDir = join(root, 'server/static/static/img/samples')
const manifestFile = join(root, 'server/static/ocr-samples/manifest.json')

const manifest: Record<string, string> = {}
mkdirSync(outDir, { recursive: true })
for (const file of readdirSync(here).filter((f) => f.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(here, file), 'utf8')
  const width = Number(/data-width="(\d+)"/.exec(svg)?.[1] ?? 1284)
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  const name = file.replace(/\.svg$/, '')
  writeFileSync(join(outDir, `${name}.png`), png)
  manifest[name] = createHash('sha256').update(png).digest('hex')
  console.log(`${name}.png  ${(png.length / 1024).toFixed(0)} KB`)
}
mkdirSync(resolve(manifestFile, '..'), { recursive: true })
writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n')
