import { PACKAGE_FILE } from './update/names'

export interface AppProperties {
  version: string
}

/**
 * The version of the build the app runs, as its package list records it: the installed shell's
 * once the service worker serves one, else the build's beside the page.
 */
export async function getAppProperties(fetchImpl: typeof fetch = fetch, base = document.baseURI): Promise<AppProperties> {
  const res = await fetchImpl(new URL(PACKAGE_FILE, base).href, { cache: 'no-cache' })
  if (!res.ok) throw { errMsg: `getAppProperties:fail HTTP ${res.status}` }
  const { version } = (await res.json()) as { version?: unknown }
  return { version: typeof version === 'string' ? version : '' }
}

/** The origin the app itself was loaded from. */
export function appOrigin(): string {
  return new URL(document.baseURI).origin
}
