import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import type { OverlayProps } from 'vant'
import { calendarKeys, pickerKeys, trapFocus } from '@/platform/focus'

export interface PopupFocusOptions {
  /** Whether the popup is open. */
  show: () => boolean
  /** The popup's own element once it is drawn. */
  element: () => HTMLElement | null | undefined
  /** Escape pressed while it is on top; nothing when not given. */
  onEscape?: () => void
}

/**
 * While a popup is open: focus moves into it and stays there, Escape asks it to close, its pickers
 * and calendars answer keys, and on closing focus goes back to the control that opened it.
 */
export function usePopupFocus(options: PopupFocusOptions): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    options.show,
    async (show) => {
      if (!show) return stop()
      await nextTick()
      const dialog = options.element()
      if (!options.show() || !dialog || release) return
      const untrap = trapFocus(dialog, { onEscape: options.onEscape })
      const keys = [pickerKeys(dialog), calendarKeys(dialog)]
      release = () => {
        keys.forEach((k) => k())
        untrap()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}

/**
 * For the kit's overlay: it is a tap target, not a control, and would otherwise be a button without a
 * name in the tab order.
 */
export const PLAIN_OVERLAY = { role: undefined, tabindex: undefined } as unknown as Partial<OverlayProps>

/** The kit popup's element inside a wrapper of `display: contents` around it. */
export const popupIn = (wrapper: Ref<HTMLElement | undefined>) => () => wrapper.value?.querySelector<HTMLElement>('.van-popup')
