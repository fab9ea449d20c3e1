/** Compiled-in settings. Each host defaults to the origin the app is served from. */
const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin
const env = import.meta.env

export const config = {
  apiHost: env.VITE_API_HOST || origin,
  apiBase: '/api',
  staticHost: env.VITE_STATIC_HOST || origin,
  webHost: env.VITE_WEB_HOST || origin,
  hotline: env.VITE_HOTLINE || '400-820-5566',
  /** Requests, uploads and downloads alike. */
  timeout: 60000,
} as const
