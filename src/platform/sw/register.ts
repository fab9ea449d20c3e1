import { whenIdle } from '../idle'

/**
 * Registers the service worker once the page has loaded and the browser is idle: the first page's own
 * chunks and pictures may still arrive after "load", and the worker's caching must not compete with them.
 */
export function registerServiceWorker(win: Window & typeof globalThis = window): void {
  if (!('serviceWorker' in win.navigator) || import.meta.env.DEV) return
  const register = () =>
    whenIdle(() => void win.navigator.serviceWorker.register('./sw.js').catch((e: unknown) => console.warn('service worker:', e)), win)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
