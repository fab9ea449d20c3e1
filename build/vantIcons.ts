import type { Plugin } from 'vite'

/** The icon font's face: a base64 woff2 of ~40 KB in every sheet that draws a Vant icon. */
const FONT_FACE = /@font-face\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g
/** One glyph rule per icon name; without the font they draw nothing. */
const GLYPH = /\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g

/** A Vant style sheet without its icon font: our kit draws its own icons. */
export function stripVantIconFont(css: string): string {
  return css.replace(FONT_FACE, '').replace(GLYPH, '')
}

/** Vant's style sheets as the app imports them (`vant/es/<component>/style`, `vant/lib/index.css`). */
const VANT_CSS = /[\\/]node_modules[\\/]vant[\\/].*\.css$/

export function vantIconFontPlugin(): Plugin {
  return {
    name: 'velunor-no-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_CSS.test(id.split('?')[0])) return null
      return { code: stripVantIconFont(code), map: null }
    },
  }
}
