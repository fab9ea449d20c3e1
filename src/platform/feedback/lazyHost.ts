import { defineAsyncComponent, defineComponent, h, ref, watch } from 'vue'
import { feedback } from './state'
import { whenStarted } from '../pages/started'

const Host = defineAsyncComponent(() => import('./FeedbackHost.vue'))

/**
 * The toast, loading and dialog host, loaded when first needed: as soon as something is to be shown,
 * or at idle time once the first page is shown, so the first page's path does not carry it and the
 * first toast rarely waits for it.
 */
export const LazyFeedbackHost = defineComponent({
  name: 'LazyFeedbackHost',
  setup() {
    const wanted = ref(false)
    watch(
      () => feedback.toast ?? feedback.loading ?? feedback.modal,
      (shown) => {
        if (shown) wanted.value = true
      },
      { immediate: true },
    )
    whenStarted(() => (wanted.value = true))
    return () => (wanted.value ? h(Host) : null)
  },
})
