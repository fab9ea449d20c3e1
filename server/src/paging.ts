/** Page and size of a paged list request; anything unreadable falls back to the first page. */
export interface Paging {
  page: number
  limit: number
  offset: number
}

export function readPaging(query: { page?: unknown; limit?: unknown }, defaultLimit = 10, maxLimit = 100): Paging {
  const page = positiveInt(query.page) ?? 1
  const limit = Math.min(positiveInt(query.limit) ?? defaultLimit, maxLimit)
  return { page, limit, offset: (page - 1) * limit }
}

function positiveInt(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

/** A search text for `LIKE ? ESCAPE '\'`, with its own wildcards matching themselves. */
export const likeContains = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`
