import { useTemplateRef, watch } from 'vue'

/** Room left between a control and what floats over it, in px. */
const GAP = 8

/** A box on the screen, as `getBoundingClientRect` gives it. */
export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}
/** Whether two boxes overlap. */
export const meets = (a: Box, b: Box) => Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top)

/**
 * How far to scroll a page down so that a control that took the focus lies above whatever floats over
 * it (0 when it lies clear). Only what floats over its lower part counts: scrolling down cannot free a
 * control from under a bar at the top.
 */
export function clearance(control: Box, floating: Box[]): number {
  let by = 0
  for (const f of floating) if (meets(control, f) && f.top + f.bottom > 2 * control.top) by = Math.max(by, control.bottom - f.top + GAP)
  return by
}

/**
 * Keeps the control that takes the focus clear of a button floating over the page's form (and of what
 * lies below it, such as a bar at the bottom). The browser's own scrolling for a control off the
 * screen (a Tab, the on-screen keyboard opening) stops short of the button: the page's scroll padding
 * says where it starts. A control already on the screen the browser leaves where it is: it is moved
 * once the focus has come. `name` is the button's template ref.
 */
export function useFocusClearOf(name: string): void {
  const floating = useTemplateRef<HTMLElement>(name)
  const onFocus = (event: FocusEvent) => {
    const control = event.target as HTMLElement
    const over = floating.value
    if (!over || over.contains(control)) return
    // After the browser's own scrolling for the focus, which comes once the focus events are done.
    requestAnimationFrame(() => {
      const by = clearance(control.getBoundingClientRect(), [over.getBoundingClientRect()])
      if (by > 0) control.closest('.rt-page__scroll')?.scrollBy({ top: by })
    })
  }
  // The button may come later than the page (after a record has loaded).
  watch(
    floating,
    (el, _before, onCleanup) => {
      const page = el?.closest<HTMLElement>('.rt-page')
      if (!el || !page) return
      page.addEventListener('focusin', onFocus)
      // The button keeps its distance from the bottom of the screen, so the padding is measured once.
      const scroller = page.querySelector<HTMLElement>('.rt-page__scroll')
      const top = el.getBoundingClientRect().top
      if (scroller && top > 0) scroller.style.scrollPaddingBottom = `${scroller.getBoundingClientRect().bottom - top + GAP}px`
      onCleanup(() => {
        page.removeEventListener('focusin', onFocus)
        if (scroller) scroller.style.scrollPaddingBottom = ''
      })
    },
    { flush: 'post', immediate: true },
  )
}
