import { SLIDES_REQUEST } from '@/api/slides'
import { buildUrl, CLIENT_HEADER } from '@/kq/utils/apiUrl'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { sendAhead } from '@/platform/ahead'
import { getStorageSync } from '@/platform/storage'

/**
 * Asks for Home's carousel as the entry runs, when a session starts on Home: its first banner is the
 * page's largest picture, and the list then comes while the shell is still on its way. Home's own
 * request takes this answer (the same address and headers as the client sends).
 */
export function sendHomeAhead(): void {
  const token = String(getStorageSync(STORAGE_KEYS.token) ?? '')
  sendAhead(buildUrl({ ...SLIDES_REQUEST }), { token, ...CLIENT_HEADER })
}
