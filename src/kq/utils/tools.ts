import { encodeQuery, getCurrentPages } from '@/platform'
import { ENTRY_PATH } from './pageTable'

/** Path and query of the page on top of the runtime's stack, the entry page while there is none. */
export function currentPageUrl(): string {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    if (!top) throw new Error('no page yet')
    const path = top.path === '/' ? ENTRY_PATH : top.path
    const query = encodeQuery(top.query)
    return query ? `${path}?${query}` : path
  } catch (e) {
    console.debug('currentPageUrl:', (e as Error).message)
    return ENTRY_PATH
  }
}

