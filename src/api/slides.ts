/** What this app sends for itself as `client_type`. */
export const CLIENT_TYPE = 2

/**
 * Home's carousel list. Apart from the client, so the entry can send it before the client has come
 * (`src/pages/index/headStart.ts`).
 */
export const SLIDES_REQUEST = { url: '/index/slide', method: 'GET', options: { client_type: CLIENT_TYPE } } as const
