import { ref, type Ref } from 'vue'
import { onHide, onShow, usePage } from './lifecycle'
import { afterFrame } from './started'

/**
 * Whether the page this component is drawn on is the one on top: false while another page or tab
 * covers it, and outside a page. It follows the page once the frame that shows or covers it is
 * drawn, so what it starts or stops is no work for that frame.
 */
export function usePageOnTop(): Ref<boolean> {
  const page = usePage()
  const isTop = () => page?.isTop() ?? false
  // Set up on a page drawn on top, it is on top from the start: nothing of it is drawn twice.
  const onTop = ref(isTop())
  // Whatever came between the event and the frame, the page host's answer then decides.
  const follow = () => afterFrame(() => void (onTop.value = isTop()))
  onShow(follow)
  onHide(follow)
  return onTop
}
