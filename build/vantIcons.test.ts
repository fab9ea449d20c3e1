/*
 * Runs the icon font stripper over the style sheets of the installed Vant package, so a change in
 * how Vant writes its rules shows up here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { stripVantIconFont } from './vantIcons'

const require = createRequire(import.meta.url)
const sheet = (path: string) => readFileSync(require.resolve(`vant/${path}`), 'utf8')

describe('stripVantIconFont', () => {
  it.each(['es/icon/index.css', 'lib/index.css'])('takes the font and its glyphs out of %s and keeps the rest', (path) => {
    const css = sheet(path)
    // The fixture itself: if Vant stops shipping the font here, the test must say so, not pass.
    expect(css).toMatch(/@font-face\{[^}]*vant-icon/)
    const out = stripVantIconFont(css)
    expect(out).not.toMatch(/@font-face|base64|vant-icon-arrow/)
    // The base rule survives because the glyph pattern needs a name after "van-icon-" and a
    // ":before".
    expect(out).toContain('.van-icon{')
    expect(css.length - out.length).toBeGreaterThan(40_000)
  })

  it('leaves a sheet without the icon font as it is', () => {
    const css = sheet('es/popup/index.css')
    // No pattern matches, so both replacements return the text unchanged.
    expect(stripVantIconFont(css)).toBe(css)
  })
})
