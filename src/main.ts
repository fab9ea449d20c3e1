/**
 * The entry: small, so it runs while the shell (`app.ts`: Vue, the runtime, the stores) is still on its
 * way. It asks at once for the files of the page this launch shows on top, so they load beside the
 * shell instead of after it, and the page under it (Home under the sign-in page) not yet.
 */
import { launchPageOnTop } from '@/kq/firstPage'
import { preloadFirstPage } from '@/platform/pages/launch'
import { ENTRY_PATH } from '@/kq/utils/pageTable'
import { sendHomeAhead } from '@/pages/index/headStart'

const first = launchPageOnTop()
// Home's carousel list first: over HTTP/1.1 it would otherwise wait for a connection behind the page's files.
if (first === ENTRY_PATH && navigator.onLine !== false) sendHomeAhead()
preloadFirstPage(first)
void import('./app')
