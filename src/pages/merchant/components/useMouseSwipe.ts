type Pointer = Pick<PointerEvent, 'pointerType' | 'button' | 'clientX' | 'clientY'>

export interface MouseSwipeOptions {
  /** The drag went left far enough: show the actions. */
  open: () => void
  /** The drag went right far enough: hide them. */
  close: () => void
  /** Horizontal px below which a press counts as a click. */
  threshold?: number
}

/**
 * The swipe of a row with a mouse. The kit's swipe cell follows a finger only; on a desktop the same
 * drag opens or closes it when the button is let go, and the click that ends the drag opens nothing.
 */
export function useMouseSwipe(options: MouseSwipeOptions) {
  const threshold = options.threshold ?? 30
  let start: { x: number; y: number } | null = null
  let dragged = false

  function down(e: Pointer): void {
    dragged = false
    start = e.pointerType === 'mouse' && e.button === 0 ? { x: e.clientX, y: e.clientY } : null
  }

  function up(e: Pointer): void {
    if (!start) return
    const dx = e.clientX - start.x
    const dy = e.clientY - start.y
    start = null
    if (Math.abs(dx) < threshold || Math.abs(dx) < Math.abs(dy)) return
    dragged = true
    if (dx < 0) options.open()
    else options.close()
  }

  const cancel = () => void (start = null)

  /** For the click that follows a drag: stops it before the row sees it. */
  function swallowClick(e: Pick<Event, 'stopPropagation' | 'preventDefault'>): void {
    if (!dragged) return
    dragged = false
    e.stopPropagation()
    e.preventDefault()
  }

  return { down, up, cancel, swallowClick }
}
