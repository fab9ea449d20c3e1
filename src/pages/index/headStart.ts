import { firstSlideImage, SLIDE_PICTURE, SLIDES_REQUEST } from '@/api/slides'
import { buildUrl, CLIENT_HEADER } from '@/kq/utils/apiUrl'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { preloadPicture } from '@/kq/components/kq-image/preload'
import { peekJson, sendAhead } from '@/platform/ahead'
import { getStorageSync } from '@/platform/storage'

/**
 * Asks for Home's carousel as the entry runs, when a session starts on Home: its first banner is the
 * page's largest picture, and the list and the banner then come while the shell is still on its way.
 * Home's own request takes this answer (the same address and headers as the client sends), and the
 * carousel finds the banner fetched. A refused or broken answer preloads nothing; the page says why.
 */
export function sendHomeAhead(): void {
  const token = String(getStorageSync(STORAGE_KEYS.token) ?? '')
  const answer = sendAhead(buildUrl({ ...SLIDES_REQUEST }), { token, ...CLIENT_HEADER })
  // And the first banner as soon as the list names it, before the page's code is there to draw it.
  void peekJson(answer).then((body) => {
    const image = firstSlideImage(body)
    if (image) void preloadPicture(image, SLIDE_PICTURE.isStatic, SLIDE_PICTURE.width)
  })
}
