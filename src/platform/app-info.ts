import { APP_VERSION } from './device'
import { PACKAGE_FILE } from './update/names'

export interface AppProperties {
  version: string
}

export interface AppInfoDeps {
  /** Whether a service worker serves this page, which then runs from an installed shell. */
  controlled: boolean
  caches?: CacheStorage
  /** The app's own address ("https://host/"). */
  scope: string
}

const browserDeps = (): AppInfoDeps => ({
  controlled: Boolean(navigator.serviceWorker?.controller),
  caches: globalThis.caches,
  scope: new URL('./', document.baseURI).href,
})

/**
 * The version of the build the app runs, with nothing fetched. The build's own, written into it, until
 * the service worker serves the app from an installed shell: then that shell's package says which
 * release runs (an update may ship the very same files under a new version). The shell is on the device.
 */
export async function getAppProperties(deps: AppInfoDeps = browserDeps()): Promise<AppProperties> {
  if (!deps.controlled || !deps.caches) return { version: APP_VERSION }
  // The shell's reader comes with the updater's code, which a page not served by the worker never needs.
  const { matchShell } = await import('./update/shell')
  const { caches, scope } = deps
  const kept = await matchShell(scope + PACKAGE_FILE, { caches, scope, fetch: () => Promise.reject(new Error('offline read')) })
  if (!kept) return { version: APP_VERSION }
  try {
    const { version } = (await kept.json()) as { version?: unknown }
    return { version: typeof version === 'string' && version ? version : APP_VERSION }
  } catch {
    throw { errMsg: 'getAppProperties:fail unreadable package' }
  }
}

/** The origin the app itself was loaded from. */
export function appOrigin(): string {
  return new URL(document.baseURI).origin
}
