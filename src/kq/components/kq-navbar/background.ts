import { config } from '@/kq/config'
import { imageAddress } from '../kq-image/address'
import { PICTURES } from '../kq-image/pictures'
import { pictureSrcset, VARIANT_STEPS } from '../kq-image/sources'

const ADDRESS = /^(https?:|blob:|file:|data:image\/|\/)/

const cssUrl = (url: string) => `url("${url.replace(/"/g, '%22')}")`

/**
 * A static picture with AVIF copies as the copies by density (a copy as wide as a 390 px phone's
 * screen at that density), the PNG last for a browser without AVIF; any other picture as it is.
 */
function pictureImage(url: string): string {
  const srcset = pictureSrcset(url, config.staticHost, PICTURES)
  if (!srcset) return cssUrl(url)
  const copies = srcset.split(', ').map((candidate) => {
    const [address, width] = candidate.split(' ')
    const density = Math.round((parseInt(width) / VARIANT_STEPS[0]) * 100) / 100
    return `${cssUrl(address)} ${density}x type("image/avif")`
  })
  return `image-set(${[...copies, `${cssUrl(url)} 1x type("image/png")`].join(', ')})`
}

/**
 * The bar's `bg`: a colour, a gradient or "unset" is a background as it is; an address (a full one,
 * or a path on the static asset host) becomes a picture stretched over the bar.
 */
export function barBackground(bg: string): string {
  const value = bg.trim()
  if (!ADDRESS.test(value)) return value
  const url = value.startsWith('data:') ? value : imageAddress(value)
  return `${pictureImage(url)} center top / cover no-repeat`
}
