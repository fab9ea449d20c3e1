import { onScopeDispose, watch, type Ref } from 'vue'
import { defaultWindow } from '../globals'
import { afterFrame, type FrameWindow } from './started'

/** What the rule reads of the scroller and of the content inside it. */
export type ScrollBox = Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>
export type ContentBox = Pick<HTMLElement, 'offsetHeight'>

/**
 * How far down the page's own elements reach. The page's frame (kq-container) is at least as tall
 * as the screen, so a short list grows inside it without changing its size: measure what it holds.
 */
export function drawnHeight(box: Element): number {
  const top = box.getBoundingClientRect().top
  let bottom = top
  for (const root of box.children) {
    for (const child of root.children) bottom = Math.max(bottom, child.getBoundingClientRect().bottom)
  }
  return bottom - top
}

export interface ReachBottomOptions {
  scroller: Ref<ScrollBox | undefined>
  /** Watched for its height: a list grows here when a page of rows arrives. */
  content: Ref<(ContentBox & Element) | undefined>
  /** Whether a reach counts now (the page is on top, drawn and listening). */
  active: () => boolean
  onReach: () => void
  /** How tall the content counts as; by default its own height. */
  measure?: (content: ContentBox & Element) => number
  /** How close to the bottom counts as there, in px. */
  distance?: number
  window?: {
    ResizeObserver?: typeof ResizeObserver
    MutationObserver?: typeof MutationObserver
    requestAnimationFrame?: (cb: () => void) => number
    setTimeout?: (cb: () => void) => unknown
  }
}

/**
 * Tells when the page's bottom is reached: each time the scroll arrives there, and each time the
 * content has grown since, however the scroll then gets back (a jump with the End key or the
 * scrollbar has no position in between). Content that does not fill the screen can never be
 * scrolled: it counts as reached each time it has grown. Only growth counts: a footer that turns from
 * "loading" to "empty" and back must not fetch for ever.
 */
export function useReachBottom(options: ReachBottomOptions) {
  const distance = options.distance ?? 50
  const measure = options.measure ?? ((c: ContentBox) => c.offsetHeight)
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
    const content = options.content.value
    const height = content ? measure(content) : 0
    if (el.scrollHeight <= el.clientHeight + distance && height > shortCountedAt) {
      shortCountedAt = height
      options.onReach()
    }
  }

  /** The list starts over (a pull-down): its first rows count again, whatever height they reach. */
  function restart(): void {
    shortCountedAt = -1
  }

  const win = options.window ?? defaultWindow
  // Both observers report before the frame that draws the change (a page shown, rows added), where
  // reading heights would lay the page out in the middle of drawing it: a report is checked once,
  // after the frame that shows it.
  let pending = false
  // Without frames (a test's window), at once.
  const frames = win?.requestAnimationFrame && win.setTimeout ? (win as FrameWindow) : undefined
  const later = (cb: () => void) => (frames ? afterFrame(cb, frames) : cb())
  const check = () => {
    if (pending) return
    pending = true
    later(() => {
      pending = false
      onResize()
    })
  }
  const Resize = win?.ResizeObserver
  if (Resize) {
    const observer = new Resize(check)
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
  // Rows added under a screen-tall frame resize nothing the observer above watches.
  const Mutation = win?.MutationObserver
  if (Mutation) {
    const observer = new Mutation(check)
    watch(
      options.content,
      (el) => {
        observer.disconnect()
        if (el) observer.observe(el, { childList: true, subtree: true })
      },
      { immediate: true, flush: 'post' },
    )
    onScopeDispose(() => observer.disconnect())
  }

  return { onScroll, onResize, restart }
}
