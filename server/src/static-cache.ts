import type { FastifyReply } from 'fastify'

/** A name that carries its content's hash ("banner1-780w.f0caf113.avif") never changes content. */
const HASHED_NAME = /\.[0-9a-f]{8,}\.[a-z0-9]+$/i

/** Kept for good: a new content comes under a new name. */
export const LONG_CACHE = 'public, max-age=31536000, immutable'
/** Plain names (the PNGs the server's records and the pages name, icons, the category file) may change. */
export const SHORT_CACHE = 'public, max-age=300'

/** The static host's caching rule for one file, by its path. */
export function staticCacheControl(path: string): string {
  return HASHED_NAME.test(path) ? LONG_CACHE : SHORT_CACHE
}

/** `setHeaders` of the static host's folders (with `cacheControl: false`, so this header is the only one). */
export function setStaticCacheHeaders(reply: FastifyReply, path: string): void {
  reply.header('cache-control', staticCacheControl(path))
}
