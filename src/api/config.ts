import { http, type Envelope, type SendOptions } from '@/kq/utils/http'

/** One configuration entry; `title` is set for agreements and a few others. */
export interface ConfigEntry {
  value: string
  title?: string
}

/** One key, or several joined with "," (no spaces); a key the server does not know is absent. */
export function getConfig<K extends string>(keys: K | string, options?: SendOptions): Promise<Envelope<Partial<Record<K, ConfigEntry>>>> {
  return http().send({ url: '/index/getConfig', method: 'GET', options: { key: keys } }, options)
}
