/**
 * Keyboard focus for modal layers: the layer takes focus when it opens, Tab and Shift+Tab stay inside
 * it, Escape asks it to close, and focus goes back to whatever opened it. Layers stack: a dialog over
 * a sheet owns the keys until it is released.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',')

import { setBackInterceptor } from '../pages/stack'

export interface FocusTrapOptions {
  /** Escape (or the browser's back) pressed while this layer is on top; false when it stays open. */
  onEscape?: () => void | boolean
  /** Where focus goes first; the first focusable element of the layer when not given. */
  initialFocus?: HTMLElement | null
  /** Whether an element can take focus now; the browser's own visibility test by default. */
  isVisible?: (el: HTMLElement) => boolean
  document?: Document
}

interface Trap {
  container: HTMLElement
  options: FocusTrapOptions
}

const traps: Trap[] = []

function defaultVisible(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true
}

/** The elements of `container` that Tab reaches, in document order. */
export function tabbables(container: HTMLElement, isVisible: (el: HTMLElement) => boolean = defaultVisible): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert], [aria-hidden="true"]') && isVisible(el),
  )
}

/** The layer that owns the keys: the newest one that can be seen (one under a page pushed on top waits). */
function owner(): Trap | undefined {
  for (let i = traps.length - 1; i >= 0; i--) {
    const trap = traps[i]
    if ((trap.options.isVisible ?? defaultVisible)(trap.container)) return trap
  }
  return undefined
}

function onKeydown(event: KeyboardEvent): void {
  const top = owner()
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    if (!top.options.onEscape) return
    event.preventDefault()
    event.stopPropagation()
    top.options.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const doc = top.options.document ?? document
  const items = tabbables(top.container, top.options.isVisible)
  const active = doc.activeElement as HTMLElement | null
  const inside = !!active && top.container.contains(active)
  if (!items.length) {
    event.preventDefault()
    top.container.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (event.shiftKey && (!inside || active === first || active === top.container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

/** Asks the layer on top to close, as Escape does: the browser's back closes a popup before it leaves the page. */
export function closeTopLayer(): boolean {
  const top = owner()
  return !!top?.options.onEscape && top.options.onEscape() !== false
}

/**
 * Moves focus into `container` and keeps it there until the returned release is called, which
 * gives focus back to the element that had it before (when focus is still in the layer or lost).
 */
export function trapFocus(container: HTMLElement, options: FocusTrapOptions = {}): () => void {
  const doc = options.document ?? document
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
  const trap: Trap = { container, options }
  if (!traps.length) {
    doc.addEventListener('keydown', onKeydown, true)
    // Here rather than at load: this file may be evaluated before the page stack's.
    setBackInterceptor(closeTopLayer)
  }
  traps.push(trap)
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1')
  const target = options.initialFocus ?? tabbables(container, options.isVisible)[0] ?? container
  target.focus({ preventScroll: true })

  let released = false
  return () => {
    if (released) return
    released = true
    const i = traps.indexOf(trap)
    if (i >= 0) traps.splice(i, 1)
    if (!traps.length) doc.removeEventListener('keydown', onKeydown, true)
    const active = doc.activeElement
    const lost = !active || active === doc.body || container.contains(active)
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
  }
}
