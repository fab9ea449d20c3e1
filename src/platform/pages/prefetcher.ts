type Prefetch = typeof import('./prefetch')

let code: Promise<Prefetch> | undefined

/**
 * The prefetcher's code, asked for once: each page shown wants it, within the tap that shows it, and
 * a fresh dynamic import costs a lookup of its preloads each time. A failed fetch is forgotten, so
 * the next page shown asks again.
 */
export function prefetcher(): Promise<Prefetch> {
  code ??= import('./prefetch').catch((e: unknown) => {
    code = undefined
    throw e
  })
  return code
}
