/**
 * Overlay views: full-screen layers above every page, drawn from rectangles, texts and images placed
 * in screen px, reporting where they were tapped. Loaded with the code that first draws one.
 */
import { createApp, markRaw, reactive } from 'vue'
import { getSystemInfoSync } from '../device'
import OverlayHost from './OverlayHost.vue'

/** A box by its offsets: left or right, top or bottom, with its size. */
export interface OverlayPosition {
  left?: number
  right?: number
  top?: number
  bottom?: number
  width: number
  height: number
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export type OverlayElement =
  | { tag: 'rect'; id: string; position: OverlayPosition; rectStyles: { color?: string; radius?: number; borderColor?: string; borderWidth?: number } }
  | {
      tag: 'font'
      id: string
      text: string
      position: OverlayPosition
      textStyles: { size: number; color: string; weight?: 'bold' | 'normal'; align?: 'left' | 'center' | 'right' }
      /** A text that is a control: a button for keys and screen readers, whose press taps its middle. */
      button?: boolean
    }
  | { tag: 'img'; id: string; src: string; position: OverlayPosition }

export interface OverlayTap {
  clientX: number
  clientY: number
}

/** The screen the views cover: the app's own column on a desktop. */
export function overlayScreen(): { width: number; height: number } {
  const info = getSystemInfoSync()
  return { width: info.windowWidth, height: info.windowHeight }
}

/** Where a positioned element lies on a screen of width w and height h. */
export function boxOf(p: OverlayPosition, w: number, h: number): Box {
  const left = p.left ?? w - (p.right ?? 0) - p.width
  const top = p.top ?? h - (p.bottom ?? 0) - p.height
  return { left, top, right: left + p.width, bottom: top + p.height }
}

export interface ViewState {
  id: string
  background: string
  /** A view with a name is a modal dialog: it takes the keyboard's focus while it is shown. */
  label?: string
  visible: boolean
  elements: OverlayElement[]
  onTap?: (tap: OverlayTap) => void
  onEscape?: () => void
}

export const overlay = reactive<{ views: ViewState[] }>({ views: [] })

let mounted = false
function ensureHost(): void {
  if (mounted) return
  mounted = true
  const el = document.createElement('div')
  el.className = 'ov-root'
  document.body.appendChild(el)
  createApp(OverlayHost).mount(el)
}

export class OverlayView {
  private readonly state: ViewState

  constructor(id: string, styles: { background?: string; label?: string } = {}) {
    ensureHost()
    overlay.views.push({ id, background: styles.background ?? 'transparent', label: styles.label, visible: false, elements: [] })
    this.state = overlay.views[overlay.views.length - 1]
  }

  get id(): string {
    return this.state.id
  }

  /** Draws elements; one with the id of an element already drawn takes its place. */
  draw(elements: OverlayElement[]): void {
    for (const el of elements) {
      const i = this.state.elements.findIndex((e) => e.id === el.id)
      if (i >= 0) this.state.elements[i] = el
      else this.state.elements.push(el)
    }
  }

  show(): void {
    this.state.visible = true
  }

  hide(): void {
    this.state.visible = false
  }

  /** Removes the view for good. */
  close(): void {
    const i = overlay.views.indexOf(this.state)
    if (i >= 0) overlay.views.splice(i, 1)
  }

  onTap(fn: (tap: OverlayTap) => void): void {
    this.state.onTap = markRaw(fn)
  }

  /** Escape pressed while this view holds the focus. */
  onEscape(fn: () => void): void {
    this.state.onEscape = markRaw(fn)
  }
}
