/** Compiled-in settings. Each host defaults to the origin the app is served from. */
const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin
const env = import.meta.env

export const config = {
  appName: 'Velunor(代理端)',
  apiHost: env.VITE_API_HOST || origin,
  apiBase: '/api',
  staticHost: env.VITE_STATIC_HOST || origin,
  webHost: env.VITE_WEB_HOST || origin,
  hotline: env.VITE_HOTLINE || '400-820-5566',
  /** Requests, uploads and downloads alike. */
  timeout: 60000,
  pageBackground: '#F8F8F8',
  navigationBar: { background: '#F8F8F8', textStyle: 'black' as const, title: 'Velunor' },
} as const
