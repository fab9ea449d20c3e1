import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Pause between two prerenders, so a page with several pickers never stalls on them at once. */
const GAP_MS = 150

const queue: (() => void)[] = []
let timer: ReturnType<typeof setTimeout> | undefined

function pump() {
  timer = undefined
  queue.shift()?.()
  if (queue.length) timer = setTimeout(pump, GAP_MS)
}

/**
 * True a little after mount, one control at a time: a picker mounts its hidden popup then, so that
 * the tap only has to show it instead of building it.
 */
export function usePrerender(): Ref<boolean> {
  const ready = ref(false)
  const run = () => (ready.value = true)
  onMounted(() => {
    queue.push(run)
    timer ??= setTimeout(pump, GAP_MS)
  })
  onBeforeUnmount(() => {
    const at = queue.indexOf(run)
    if (at >= 0) queue.splice(at, 1)
  })
  return ready
}
