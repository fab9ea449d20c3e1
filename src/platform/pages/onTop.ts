import { ref, type Ref } from 'vue'
import { topPage } from './control'
import { onHide, onShow, usePage } from './lifecycle'
import { afterPaint } from './started'

/**
 * Whether the page this component is drawn on is the one on top: false while another page or tab
 * covers it, and outside a page. It follows the page once the frame that shows or covers it is
 * drawn, so what it starts or stops is no work for that frame.
 */
export function usePageOnTop(): Ref<boolean> {
  const page = usePage()
  const onTop = ref(page !== null && topPage() === page)
  // The page's latest event decides: the next page may not be set up yet when this one is covered.
  let shown = onTop.value
  const follow = (now: boolean) => {
    shown = now
    afterPaint(() => void (onTop.value = shown))
  }
  onShow(() => follow(true))
  onHide(() => follow(false))
  return onTop
}
