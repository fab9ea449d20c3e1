// The module itself, not the runtime's index: the entry asks for Home's first banner with this.
import { preloadImage } from '@/platform/preload'
import { config } from '@/kq/config'
import type { Size } from '@/kq/utils/units'
import { imageAddress } from './address'
import { PICTURES } from './pictures'
import { pictureSizes, pictureSrcset } from './sources'

/** Fetches now the picture a `kq-image` of these inputs will show, so that image finds it there. */
export function preloadPicture(src: string, isStatic = true, width?: Size): void {
  const href = imageAddress(src, isStatic)
  const srcset = pictureSrcset(href, config.staticHost, PICTURES)
  preloadImage({ href, srcset, sizes: srcset ? pictureSizes(width) : undefined })
}
