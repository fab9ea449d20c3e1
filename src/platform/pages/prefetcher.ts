import { loadOnce } from '../loadOnce'

/**
 * The prefetcher's code, asked for once: each page shown wants it, within the tap that shows it, and
 * a fresh dynamic import costs a lookup of its preloads each time. A failed fetch is forgotten, so
 * the next page shown asks again.
 */
export const prefetcher = loadOnce(() => import('./prefetch'))
