import { getStorageSync } from '@/platform/storage'
import { launchAddress } from '@/platform/pages/launch'
import { parsePageUrl } from '@/platform/pages/url'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { ENTRY_PATH, pageTable } from '@/kq/utils/pageTable'
import { sessionRedirect } from '@/kq/utils/sessionRule'

const byName = new Map(pageTable.map((p) => [p.name, '/' + p.path]))

/**
 * The page a cold start shows on top: the page of the address (the entry page for none or an unknown
 * one), or where the guard's first verdict sends it. Only what the stored token tells is known this
 * early; an account under review is sent on later, by the guard itself.
 */
export function firstPageOnTop(address: string, signedIn: boolean): string {
  const { path } = parsePageUrl(address || ENTRY_PATH)
  const page = pageTable.find((p) => '/' + p.path === path) ?? pageTable.find((p) => '/' + p.path === ENTRY_PATH)!
  const redirect = sessionRedirect({ name: page.name, auth: page.auth ?? false }, signedIn)
  return redirect ? byName.get(redirect)! : '/' + page.path
}

/** The first page of this launch, from the tab's address and the stored token. */
export const launchPageOnTop = (): string => firstPageOnTop(launchAddress(), Boolean(getStorageSync(STORAGE_KEYS.token)))
