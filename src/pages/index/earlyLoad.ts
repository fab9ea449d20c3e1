import { getAnnouncements, getPeriodFigures, getSlides, type Notice, type PeriodFigures, type Slide } from '@/api/agent'
import type { Envelope } from '@/kq/utils/http'
import { monthPeriod, type MonthPeriod } from '@/kq/utils/period'
import { preloadPicture } from '@/kq/components/kq-image/preload'
import { holdLaterWork } from '@/platform'
import { SLIDE_PICTURE } from '@/api/slides'

/** The three requests of one full load of Home, as they were sent. */
export interface HomeRequests {
  slides: Promise<Envelope<Slide[]>>
  notices: Promise<Envelope<Notice[]>>
  figures: Promise<Envelope<PeriodFigures>>
  period: MonthPeriod
}

export { SLIDE_PICTURE }

let early: HomeRequests | undefined

/**
 * Sends Home's first full load as the app starts, when a session starts on Home: its answers and
 * its first banner then come while the page's code is still on its way. The page takes them on its
 * load and shows them by its own rules.
 */
export function startHomeLoad(now: Date = new Date()): void {
  const period = monthPeriod(now)
  early = { slides: getSlides(), notices: getAnnouncements(), figures: getPeriodFigures(period), period }
  // A failure is the page's to handle (the client has told the agent); until then it is no error.
  for (const p of [early.slides, early.notices, early.figures]) p.catch(() => {})
  const banner = early.slides.then(({ data }) => {
    const first = Array.isArray(data) ? data[0] : undefined
    if (first?.image) return preloadPicture(first.image, SLIDE_PICTURE.isStatic, SLIDE_PICTURE.width)
  }, () => {})
  // The first banner is the page's largest picture: the code of later pages waits until it is in.
  holdLaterWork(banner)
}

/** The requests sent for Home at start-up, once: every later full load sends its own. */
export function takeHomeLoad(): HomeRequests | undefined {
  const taken = early
  early = undefined
  return taken
}
