import type { Pinia } from 'pinia'
import { setFavicon } from '@/platform/favicon'
import { linkManifest } from '@/platform/manifest'
import { useVersionStore } from '@/kq/store/modules/version'

/** What the app starts once its first page is drawn, and no sooner: none of it is the page's. */
export function afterFirstPage(pinia: Pinia): void {
  setFavicon()
  linkManifest()
  useVersionStore(pinia).buildTaskCheckVersion()
}
