import { onScopeDispose, watch, type Ref } from 'vue'
import { defaultWindow } from '../globals'

/** What the rule reads of the scroller and of the content inside it. */
export type ScrollBox = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>
export type ContentBox = Pick<HTMLElement, 'offsetHeight'>

export interface ReachBottomOptions {
  scroller: Ref<ScrollBox | undefined>
  /** Watched for its height: a list grows here when a page of rows arrives. */
  content: Ref<(ContentBox & Element) | undefined>
  /** Whether a reach counts now (the page is on top, drawn and listening). */
  active: () => boolean
  onReach: () => void
  /** How close to the bottom counts as there, in px. */
  distance?: number
  window?: { ResizeObserver?: typeof ResizeObserver }
}

/**
 * Tells when the page's bottom is reached: each time the scroll arrives there, and each time the
 * content has grown since, however the scroll then gets back (a jump with the End key or the
 * scrollbar has no position in between). Content that does not fill the screen can never be
 * scrolled: it counts as reached at each new height.
 */
export function useReachBottom(options: ReachBottomOptions) {
  const distance = options.distance ?? 50
  let atBottom = false
  /** Content height when short content last counted as reached. */
  let shortCountedAt = -1

  const isNear = (el: ScrollBox) => el.scrollTop + el.clientHeight >= el.scrollHeight - distance

  function onScroll(): void {
    const el = options.scroller.value
    if (!el || !options.active()) return
    const near = isNear(el)
    if (near && !atBottom && el.scrollHeight > el.clientHeight) options.onReach()
    atBottom = near
  }

  function onResize(): void {
    const el = options.scroller.value
    if (!el || !options.active()) return
    // Rows arrived under a scroller that stays where it was: it is at the bottom no more.
    atBottom = isNear(el)
    const height = options.content.value?.offsetHeight ?? 0
    if (el.scrollHeight <= el.clientHeight + distance && height !== shortCountedAt) {
      shortCountedAt = height
      options.onReach()
    }
  }

  const Observer = (options.window ?? defaultWindow)?.ResizeObserver
  if (Observer) {
    const observer = new Observer(() => onResize())
    watch(
      options.content,
      (el, old) => {
        if (old) observer.unobserve(old)
        if (el) observer.observe(el)
      },
      { immediate: true, flush: 'post' },
    )
    onScopeDispose(() => observer.disconnect())
  }

  return { onScroll, onResize }
}
