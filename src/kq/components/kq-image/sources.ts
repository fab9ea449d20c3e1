import { addUnit, type Size } from '../../utils/units'

/**
 * Widths made of each static picture: the screen of a 390 px phone at 1, 2 and 3 device pixels per
 * layout pixel. Never wider than the picture itself, whose own width stands in for the steps above it.
 */
export const VARIANT_STEPS = [390, 780, 1170] as const

/** The widths of the smaller copies of a picture `width` pixels wide, narrowest first. */
export function variantWidths(width: number): number[] {
  const below = VARIANT_STEPS.filter((w) => w < width)
  return below.length < VARIANT_STEPS.length ? [...below, width] : below
}

/** Where the copy of width `width` of a picture ("img/banner1.png") lives, by its content hash. */
export function variantPath(picture: string, hash: string, width: number): string {
  const slash = picture.lastIndexOf('/')
  const folder = picture.slice(0, slash + 1)
  const stem = picture.slice(slash + 1).replace(/\.png$/, '')
  return `${folder}sized/${stem}-${width}w.${hash}.avif`
}

/** One static picture with smaller copies: its own width and the content hash in their names. */
export type PictureEntry = readonly [width: number, hash: string]

/**
 * The `srcset` of an address on the static host when the host has copies of that picture; empty
 * otherwise (a picture of the web, an upload, an icon).
 */
export function pictureSrcset(address: string, staticHost: string, pictures: Readonly<Record<string, PictureEntry>>): string {
  const prefix = staticHost.replace(/\/$/, '') + '/static/'
  if (!address.startsWith(prefix)) return ''
  const picture = address.slice(prefix.length).split(/[?#]/)[0]
  const entry = pictures[picture]
  if (!entry) return ''
  const [width, hash] = entry
  return variantWidths(width)
    .map((w) => `${prefix}${variantPath(picture, hash, w)} ${w}w`)
    .join(', ')
}

/** The app is the screen's width, up to this column on a wide window. */
const APP_MAX_WIDTH = 480
const SCREEN_RPX = 750

/**
 * `sizes` for a picture drawn `width` wide: rpx and px as they are; a share (or no width) is taken
 * of the whole app, which is never less than what the picture gets.
 */
export function pictureSizes(width?: Size): string {
  const size = addUnit(width) ?? '100%'
  const rpx = /^(\d*\.?\d+)rpx$/.exec(size)
  if (rpx) {
    const n = Number(rpx[1])
    return `(min-width: ${APP_MAX_WIDTH}px) ${round((n * APP_MAX_WIDTH) / SCREEN_RPX)}px, ${round((n * 100) / SCREEN_RPX)}vw`
  }
  if (/^\d*\.?\d+px$/.test(size)) return size
  return `(min-width: ${APP_MAX_WIDTH}px) ${APP_MAX_WIDTH}px, 100vw`
}

const round = (n: number) => Math.round(n * 100) / 100
