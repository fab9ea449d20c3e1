import { config } from '@/kq/config'
import { joinUrl } from '@/kq/utils/url'

export interface RequestOptions {
  host?: string
  baseUrl?: string
  url?: string
  header?: Record<string, string>
  data?: unknown
  /** Query parameters, percent-encoded into the URL. */
  options?: Record<string, string | number | boolean | null | undefined>
  method?: 'GET' | 'POST' | (string & {})
}

/** Says which app a request comes from; every request carries it. */
export const CLIENT_HEADER = { 'client-type': 'agent' } as const

/** The address of a request: host, base, path and its query, percent-encoded. */
export function buildUrl(request: RequestOptions): string {
  const url = joinUrl(request.host || config.apiHost, request.baseUrl || config.apiBase, request.url ?? '')
  const query = Object.entries(request.options ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&')
  return url + (query ? '?' + query : '')
}
