/** Registers the service worker once the page has loaded, so its caching never competes with the first page. */
export function registerServiceWorker(win: Window & typeof globalThis = window): void {
  if (!('serviceWorker' in win.navigator) || import.meta.env.DEV) return
  const register = () =>
    void win.navigator.serviceWorker.register('./sw.js').catch((e: unknown) => console.warn('service worker:', e))
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
