/// <reference lib="webworker" />
/**
 * The service worker: caches the shell of the build it was installed with, so the app opens offline,
 * and answers the app's own files from the active shell (which an in-app update may replace). The API
 * and the hosts' files are never answered from here, and nothing fetched at run time is cached.
 */
import { PACKAGE_FILE } from '../update/names'
import { activateShell, matchShell, shellKey, stageShell, type ShellDeps } from '../update/shell'

declare const self: ServiceWorkerGlobalScope

const scope = self.registration.scope
const deps: ShellDeps = { caches: self.caches, fetch: self.fetch.bind(self), scope }

self.addEventListener('install', (event) => {
  // A new build at the app's address becomes the shell, checked file by file like any update.
  event.waitUntil(
    stageShell(scope + PACKAGE_FILE, deps)
      .then((staged) => activateShell(staged.cacheName, deps))
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

self.addEventListener('fetch', (event) => {
  const key = shellKey(event.request, scope)
  if (!key) return
  event.respondWith(
    matchShell(key, deps).then((hit) => hit ?? fetch(event.request)),
  )
})
