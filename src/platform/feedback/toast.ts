/*
 * Puts a toast into the shared feedback state and takes it away after its duration, 1500 ms by
 * default. A new toast replaces the old one and cancels its timer.
 */
import { feedback, type ToastOptions } from './state'

let seq = 0
let timer: ReturnType<typeof setTimeout> | undefined

export function showToast(options: ToastOptions): void {
  clearTimeout(timer)
  const id = ++seq
  const duration = options.duration ?? 1500
  feedback.toast = { title: options.title, icon: options.icon ?? 'success', duration, mask: options.mask ?? false, id }
  timer = setTimeout(() => {
    // By its id, a timer clears only the toast it was started for.
    if (feedback.toast?.id === id) feedback.toast = null
  }, duration)
}
