import { ref, type Ref } from 'vue'
import { onHide, onShow, usePage } from './lifecycle'
import { afterPaint } from './started'

/**
 * Whether the page this component is drawn on is the one on top: false while another page or tab
 * covers it, and outside a page. It follows the page once the frame that shows or covers it is
 * drawn, so what it starts or stops is no work for that frame.
 */
export function usePageOnTop(): Ref<boolean> {
  const page = usePage()
  // A part set up on a page drawn on top starts as on top: nothing of it is drawn twice at the start.
  const onTop = ref(page?.isTop() ?? false)
  // The page's latest event decides, whatever came between it and the frame.
  let shown = onTop.value
  const follow = (now: boolean) => {
    shown = now
    afterPaint(() => void (onTop.value = shown))
  }
  onShow(() => follow(true))
  onHide(() => follow(false))
  return onTop
}
