/**
 * The smaller AVIF copies of the static host's pictures: which pictures get them, how they are encoded,
 * and the content hash in their names. `npm run pictures` (scripts/pictures.ts) writes them and the
 * app's table; the PNGs stay where they are, under the addresses the server's records and pages use.
 */
import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { variantPath, variantWidths, type PictureEntry } from '../src/kq/components/kq-image/sources.ts'

export const root = resolve(import.meta.dirname, '..')
/** The static host's "/static/" folder. */
export const staticDir = join(root, 'server/static/static')
export const tableFile = join(root, 'src/kq/components/kq-image/pictures.ts')

/** The poster draws its picture on a canvas from the PNG, and no page shows it: no copies. */
const PNG_ONLY = new Set(['img/poster-bg.png'])

/** Encoder settings; part of the hash, so a change of settings gives new names. */
export const AVIF_OPTIONS = { quality: 60, effort: 6 } as const

/** The pictures that get copies, as paths under "/static/" ("img/banner1.png"). */
export function pictureFiles(dir = staticDir): string[] {
  return readdirSync(join(dir, 'img'))
    .filter((name) => name.endsWith('.png'))
    .map((name) => `img/${name}`)
    .filter((p) => !PNG_ONLY.has(p))
    .sort()
}

/** Eight hex digits of the PNG's bytes and the encoder settings: the copies change name with either. */
export function pictureHash(png: Buffer): string {
  return createHash('sha256').update(png).update(JSON.stringify(AVIF_OPTIONS)).digest('hex').slice(0, 8)
}

/** Every copy a picture of this width and hash has, as paths under "/static/". */
export function variantFiles(picture: string, [width, hash]: PictureEntry): Array<{ path: string; width: number }> {
  return variantWidths(width).map((w) => ({ path: variantPath(picture, hash, w), width: w }))
}
