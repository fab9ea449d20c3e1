import { ref, type Ref } from 'vue'
import { topPage } from './control'
import { onHide, onShow, usePage } from './lifecycle'

/**
 * Whether the page this component is drawn on is the one on top. False while another page or tab
 * covers it, and outside a page.
 */
export function usePageOnTop(): Ref<boolean> {
  const page = usePage()
  const onTop = ref(page !== null && topPage() === page)
  onShow(() => void (onTop.value = true))
  onHide(() => void (onTop.value = false))
  return onTop
}
