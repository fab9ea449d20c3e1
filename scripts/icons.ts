/**
 * Renders every SVG drawing under assets/ to a PNG at the same relative path:
 *   assets/static/<path>.svg  → server/static/static/<path>.png  (the static asset host)
 *   assets/json/…             → server/static/json/…
 *   assets/app/<path>.svg     → src/static/<path>.png            (files of the app package)
 *   assets/web/<path>.svg     → public/<path>.png                (copied beside the build: home-screen icons)
 * A drawing may set its output width with data-width="N" on the <svg> element (default: its own width × 2).
 * Each PNG is written at its smallest (scripts/png.ts). The PNGs are committed, so building the app
 * needs no fonts or renderer. assets/samples/ (the sample document pictures) has its own renderer,
 * which also keeps their hash table.
 */
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { smallestPng } from './png.ts'

const root = resolve(import.meta.dirname, '..')
const assets = join(root, 'assets')

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (full === join(assets, 'samples')) continue
    if (statSync(full).isDirectory()) yield* walk(full)
    else if (name.endsWith('.svg')) yield full
  }
}

export function outputFor(svgPath: string): string {
  const rel = relative(assets, svgPath).replace(/\.svg$/, '.png')
  const [top, ...rest] = rel.split(/[\\/]/)
  if (top === 'app') return join(root, 'src/static', ...rest)
  if (top === 'web') return join(root, 'public', ...rest)
  return join(root, 'server/static', top, ...rest)
}

function widthOf(svg: string): number {
  const set = /data-width="(\d+)"/.exec(svg)
  if (set) return Number(set[1])
  const own = /<svg[^>]*\swidth="(\d+(?:\.\d+)?)"/.exec(svg)
  return own ? Math.round(Number(own[1]) * 2) : 96
}

const only = process.argv[2]
let count = 0
for (const file of walk(assets)) {
  if (only && !file.includes(only)) continue
  const svg = readFileSync(file, 'utf8')
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: widthOf(svg) },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  const out = outputFor(file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, await smallestPng(png))
  count++
}
console.log(`rendered ${count} drawings`)
