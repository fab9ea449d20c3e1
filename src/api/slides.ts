/** What this app sends for itself as `client_type`. */
export const CLIENT_TYPE = 2

/**
 * Home's carousel list. Apart from the client, so the entry can send it before the client has come
 * (`src/pages/index/headStart.ts`).
 */
export const SLIDES_REQUEST = { url: '/index/slide', method: 'GET', options: { client_type: CLIENT_TYPE } } as const

/** How the carousel draws a slide: the first one is asked for ahead with these inputs. */
export const SLIDE_PICTURE = { isStatic: false, width: '100%' } as const

/** The picture of the first slide of an answer to `SLIDES_REQUEST`, if it names one. */
export function firstSlideImage(body: unknown): string | undefined {
  const data = (body as { data?: unknown } | null)?.data
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  const image = (first as { image?: unknown } | undefined)?.image
  return typeof image === 'string' && image ? image : undefined
}
