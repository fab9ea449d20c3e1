import { figuresRequest, firstSlideImage, NOTICES_REQUEST, SLIDE_PICTURE, SLIDES_REQUEST } from '@/api/homeRequests'
import { monthPeriod } from '@/kq/utils/period'
import { buildUrl, CLIENT_HEADER } from '@/kq/utils/apiUrl'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { preloadPicture } from '@/kq/components/kq-image/preload'
import { peekJson, sendAhead } from '@/platform/ahead'
import { getStorageSync } from '@/platform/storage'
import { holdLaterWork } from '@/platform/pages/holds'
import { bannerDrawn } from './bannerGate'

/**
 * Sends Home's three requests as the entry runs, when a session starts on Home: the page shows its
 * lists only once all three have answered, and its first banner is its largest picture, so the
 * answers and that banner then come while the shell is still on its way. Home's own requests take
 * these answers (the same addresses and headers as the client sends: the figures of the same month).
 * A refused or broken answer preloads nothing; the page reads it and says why.
 */
export function sendHomeAhead(now: Date = new Date()): void {
  const header = { token: String(getStorageSync(STORAGE_KEYS.token) ?? ''), ...CLIENT_HEADER }
  const slides = sendAhead(buildUrl({ ...SLIDES_REQUEST }), header)
  // The banner as soon as the list names it, before the page's code is there to draw it; the code of
  // later pages waits until Home has it on screen.
  void peekJson(slides).then((body) => {
    const image = firstSlideImage(body)
    if (image) preloadPicture(image, SLIDE_PICTURE.isStatic, SLIDE_PICTURE.width)
  })
  holdLaterWork(bannerDrawn)
  void sendAhead(buildUrl({ ...NOTICES_REQUEST }), header)
  void sendAhead(buildUrl({ ...figuresRequest(monthPeriod(now)) }), header)
}
