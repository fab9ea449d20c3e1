import { ref, toValue, type MaybeRefOrGetter } from 'vue'

export interface PullDownOptions {
  /** Whether the page takes pull-downs at all (its page table entry). */
  enabled: MaybeRefOrGetter<boolean>
  /** How far the page is scrolled: a pull starts only at its top. */
  scrollTop: () => number
  /** The pull went far enough and was let go. */
  onPull: () => void
  /** Height of the indicator, in px, from which letting go refreshes. */
  trigger?: number
  /** The indicator grows no taller than this. */
  max?: number
}

type Pointer = Pick<PointerEvent, 'pointerType' | 'clientY'>
type Touch = Pick<TouchEvent, 'cancelable' | 'preventDefault'> & { touches: ArrayLike<Pick<globalThis.Touch, 'clientY'>> }

/**
 * The pull-down gesture, with a finger or a mouse alike. `distance` is the indicator's height; while
 * `refreshing` it stays open until `finish`.
 */
export function usePullDown(options: PullDownOptions) {
  const trigger = options.trigger ?? 60
  const max = options.max ?? 90
  const distance = ref(0)
  const refreshing = ref(false)
  let startY: number | null = null

  function start(y: number): void {
    if (!toValue(options.enabled) || refreshing.value || options.scrollTop() > 0) return
    startY = y
  }

  /** True while the finger is pulling the indicator open. */
  function move(y: number): boolean {
    if (startY === null) return false
    const dy = y - startY
    // Slower than the finger, so the pull feels like a stretch.
    distance.value = dy > 0 ? Math.min(max, dy * 0.6) : 0
    return distance.value > 0
  }

  function release(): void {
    if (startY === null) return
    startY = null
    if (distance.value >= trigger) options.onPull()
    else distance.value = 0
  }

  /** Opens the indicator as refreshing; false when the page takes no pull-down or one is under way. */
  function begin(): boolean {
    if (!toValue(options.enabled) || refreshing.value) return false
    refreshing.value = true
    distance.value = trigger
    return true
  }

  function finish(): void {
    refreshing.value = false
    distance.value = 0
  }

  return {
    distance,
    refreshing,
    begin,
    finish,
    // A mouse drives the pointer events; a finger the touch events, which alone can stop the scroll.
    onPointerDown: (e: Pointer) => void (e.pointerType === 'mouse' && start(e.clientY)),
    onPointerMove: (e: Pointer) => void (e.pointerType === 'mouse' && move(e.clientY)),
    onTouchStart: (e: Touch) => start(e.touches[0].clientY),
    onTouchMove(e: Touch) {
      // While pulling, the page itself must not scroll or bounce.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault()
    },
    onRelease: release,
  }
}
