import { imageAddress } from '../kq-image/address'

const ADDRESS = /^(https?:|blob:|file:|data:image\/|\/)/

/**
 * The bar's `bg`: a colour, a gradient or "unset" is a background as it is; an address (a full one,
 * or a path on the static asset host) becomes a picture stretched over the bar.
 */
export function barBackground(bg: string): string {
  const value = bg.trim()
  if (!ADDRESS.test(value)) return value
  const url = value.startsWith('data:') ? value : imageAddress(value)
  return `url("${url.replace(/"/g, '%22')}") center top / cover no-repeat`
}
