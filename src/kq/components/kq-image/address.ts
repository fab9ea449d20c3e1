import { config } from '@/kq/config'
import { joinUrl } from '@/kq/utils/url'

/** Addresses that already point somewhere: the web, a picked picture, a file of the device. */
const OWN_ADDRESS = /^(http|blob|file)/

/**
 * Where an image of the kit is fetched from: a full address as it is; otherwise a file of the static
 * asset host, under its "/static" folder unless `isStatic` is off (addresses the server hands out).
 */
export function imageAddress(src: string | undefined | null, isStatic = true, host: string = config.staticHost): string {
  if (!src) return ''
  if (OWN_ADDRESS.test(src)) return src
  return isStatic ? joinUrl(host, '/static', src) : joinUrl(host, src)
}
