/**
 * The kit's unit rule for sizes that pages hand to components: a bare number (48, or the text "48")
 * is rpx, where 750rpx is the width of the screen; any text with a unit ("48rpx", "24px", "50%")
 * is used as it is.
 */
export type Size = number | string

const BARE_NUMBER = /^-?(\d+\.?\d*|\.\d+)$/
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** The size with its unit ("48" → "48rpx"); undefined when no size is given. */
export function addUnit(value?: Size | null): string | undefined {
  if (value === undefined || value === null) return undefined
  const text = String(value).trim()
  if (!text) return undefined
  return BARE_NUMBER.test(text) ? `${text}rpx` : text
}

/** Any CSS text with rpx lengths in it ("2rpx solid #E5E6EB"), written out for an inline style. */
export function rpxToCss(text: string): string {
  return text.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/**
 * The same size as a CSS length for an inline style. The build turns rpx into lengths only in
 * style sheets, so inline styles need the `--rpx` form written out here.
 */
export function cssSize(value?: Size | null): string | undefined {
  const size = addUnit(value)
  return size === undefined ? undefined : rpxToCss(size)
}

/** An rpx length in layout pixels on a screen `screenWidth` pixels wide, for drawings sized in code. */
export function rpxToPx(rpx: number, screenWidth: number): number {
  return (rpx * screenWidth) / 750
}
