/*
 * Checks the style sources as plain text, with neither a browser nor a CSS parser. The sheets and
 * components are read once while the module loads, and the tests share those strings. Each offence
 * becomes a line naming its file, and the list is compared with an empty one, so a failure shows
 * where to look.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APP_COLUMN_MAX_WIDTH } from './theme'

const src = join(import.meta.dirname, '..')
const tokens = readFileSync(join(src, 'styles/tokens.css'), 'utf8')

/** The app's style sources: single-file components and style sheets. */
const styleFiles = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.(vue|css)$/.test(f))
  .map((f) => ({ name: relative(src, join(src, f)), text: readFileSync(join(src, f), 'utf8') }))

/**
 * Short and long spellings must meet in one form for the set lookup: "#FFF" loses its "#", is
 * lowered to "fff", and doubles to "#ffffff".
 */
function longHex(hex: string): string {
  const h = hex.toLowerCase().slice(1)
  return '#' + (h.length === 3 ? [...h].map((c) => c + c).join('') : h)
}

describe('theme tokens', () => {
  it('give the app column the width the code clamps to', () => {
    expect(tokens).toMatch(new RegExp(`--kq-app-column-max-width:\\s*${APP_COLUMN_MAX_WIDTH}px;`))
  })

  it('declare every --kq- variable that a style or a default reads', () => {
    const declared = new Set<string>()
    const read = new Map<string, string>()
    // A declaration in any style file counts, so a component may declare a variable of its own.
    for (const { text } of styleFiles) for (const [, v] of text.matchAll(/(--kq-[\w-]+)\s*:/g)) declared.add(v)
    const readers = [
      ...styleFiles,
      ...(readdirSync(src, { recursive: true }) as string[])
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
        .map((f) => ({ name: f, text: readFileSync(join(src, f), 'utf8') })),
    ]
    for (const { name, text } of readers) {
      // Only the first reader of a variable is kept.
      for (const [, v] of text.matchAll(/var\((--kq-[\w-]+)/g)) if (!read.has(v)) read.set(v, name)
    }
    const unknown = [...read].filter(([v]) => !declared.has(v)).map(([v, file]) => `${v} in ${file}`)
    expect(unknown).toEqual([])
  })

  it('are the only place a theme colour is written out', () => {
    const themeColours = new Set([...tokens.matchAll(/--kq-[\w-]+:\s*(#[0-9a-f]{3,6})\b/gi)].map(([, h]) => longHex(h)))
    // Without this, a pattern that matched nothing would let the check below pass.
    expect(themeColours.size).toBeGreaterThan(10)
    const literals = styleFiles
      .filter(({ name }) => name !== join('styles', 'tokens.css'))
      .flatMap(({ name, text }) =>
        [...text.matchAll(/#[0-9a-f]{3,6}\b/gi)].filter(([h]) => themeColours.has(longHex(h))).map(([h]) => `${name}: ${h}`),
      )
    expect(literals).toEqual([])
  })
})
