import { ref, type Ref } from 'vue'
import { topPage } from './control'
import { onHide, onShow, usePage } from './lifecycle'
import { afterPaint } from './started'

/**
 * Whether the page this component is drawn on is the one on top. False while another page or tab
 * covers it, and outside a page. It turns true once the frame that shows the page is drawn: what
 * waits for it is no work for that frame.
 */
export function usePageOnTop(): Ref<boolean> {
  const page = usePage()
  const onTop = ref(page !== null && topPage() === page)
  onShow(() => afterPaint(() => void (onTop.value = topPage() === page)))
  onHide(() => void (onTop.value = false))
  return onTop
}
