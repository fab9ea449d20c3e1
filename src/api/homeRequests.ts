import type { MonthPeriod } from '@/kq/utils/period'

/** What this app sends for itself as `client_type`. */
export const CLIENT_TYPE = 2

/*
 * Home's three requests, apart from the client, so the entry can send them before the client has come
 * (`src/pages/index/headStart.ts`).
 */

/** The carousel list. */
export const SLIDES_REQUEST = { url: '/index/slide', method: 'GET', options: { client_type: CLIENT_TYPE } } as const

/** Only the first page of up to 100 notices is ever asked for. */
export const NOTICES_REQUEST = {
  url: '/index/announcement',
  method: 'GET',
  options: { client_type: CLIENT_TYPE, view_type: 1, page: 1, limit: 100 },
} as const

/** The figures of one whole month. */
export const figuresRequest = (period: MonthPeriod) =>
  ({ url: '/Agent/index', method: 'GET', options: { start_time: period.start_time, end_time: period.end_time } }) as const

/** How the carousel draws a slide: the first one is asked for ahead with these inputs. */
export const SLIDE_PICTURE = { isStatic: false, width: '100%' } as const

/** The picture of the first slide of an answer to `SLIDES_REQUEST`, if it names one. */
export function firstSlideImage(body: unknown): string | undefined {
  const data = (body as { data?: unknown } | null)?.data
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  const image = (first as { image?: unknown } | undefined)?.image
  return typeof image === 'string' && image ? image : undefined
}
