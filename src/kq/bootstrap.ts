import type { App } from 'vue'
import { createPinia } from 'pinia'
import {
  awaitLaunchVerdict,
  getStorageSync,
  registerServiceWorker,
  setAddressNavigationHandler,
  whenFirstPage,
  whenFirstPageShown,
  whenStarted,
} from '@/platform'
import { HttpClient, setUnauthorizedHandler, type RequestOptions } from '@/kq/utils/http'
import { Router } from '@/kq/utils/router'
import { CLIENT_HEADER } from '@/kq/utils/apiUrl'
import { currentPageUrl } from '@/kq/utils/tools'
import { accessGuard, syncReferenceLists, useUserStore } from '@/kq/store/modules/user'
import { registerKit } from '@/kq/components'
import { STORAGE_KEYS } from '@/kq/storageKeys'

/** Makes sure every request says it comes from the agent app. */
export function clientTypeInterceptor(request: RequestOptions): RequestOptions {
  request.header ??= {}
  Object.assign(request.header, CLIENT_HEADER)
  return request
}

const identity = <T>(response: T): T => response

/** Wires the shell together before the first page is shown. Runs once; waits for nothing it starts. */
export function bootstrap(app: App): void {
  const pinia = createPinia()
  app.use(pinia)
  registerKit(app)

  const router = Router.getInstance()
  const http = HttpClient.getInstance()
  router.useInterceptor(accessGuard)
  http.useRequestInterceptor(clientTypeInterceptor)
  http.useResponseInterceptor(identity)
  setUnauthorizedHandler(() => useUserStore(pinia).logout())

  // A page opened by its address in a running app meets the guard as it would at a cold start.
  setAddressNavigationHandler((url) => router.openAddress(url))
  // Re-enter the current page: the same-page stop leaves only the guard's verdict on the first page.
  // Pages created at launch wait for this verdict, so Home under the sign-in page loads nothing first.
  whenFirstPage(() => awaitLaunchVerdict(router.go(currentPageUrl()).catch((e) => console.error(e))))
  // The reference lists feed signed-in forms only, and the first form that uses them loads them at
  // once; otherwise they come after the first page, at idle, for a signed-in agent (a 304 when kept).
  whenStarted(() => {
    if (getStorageSync(STORAGE_KEYS.token)) syncReferenceLists(pinia)
  })
  // The update check needs nothing of the first page: its code comes once that page is drawn. Without
  // a network then (or with the page going), this run goes without it and the tab's icon.
  whenFirstPageShown(() => void import('./afterFirstPage').then((m) => m.afterFirstPage(pinia), () => {}))
  // The installable app's offline shell and in-app updates; after the first page, never before it.
  registerServiceWorker()
}
