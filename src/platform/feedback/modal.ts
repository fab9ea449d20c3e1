import { feedback, type ModalOptions, type ModalResult } from './state'
import { topPage, whenPageGone } from '../pages/control'

/** The page that asked the question on show (kept out of the reactive state, which would wrap it). */
let asker: object | null = null

export function showModal(options: ModalOptions): Promise<ModalResult> {
  // A second dialog replaces the first, which was answered neither way: not confirmed, and not
  // refused by the user either (a question whose "cancel" deletes something must not take it as one).
  feedback.modal?.resolve({ confirm: false, cancel: false })
  asker = topPage()
  // Here, not when this file loads: it may load before the runtime's file it listens to.
  whenPageGone(dismissModalOf)
  return new Promise((resolve) => {
    feedback.modal = {
      title: options.title ?? '',
      content: options.content ?? '',
      showCancel: options.showCancel ?? true,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      confirmColor: options.confirmColor ?? 'var(--kq-primary)',
      resolve(result) {
        feedback.modal = null
        asker = null
        resolve(result)
      },
    }
  })
}

/**
 * A page that goes takes its question with it, answered neither way: left up, it would cover the
 * pages after it, and its answer would act on one of them.
 */
export function dismissModalOf(page: object): void {
  if (asker === page) feedback.modal?.resolve({ confirm: false, cancel: false })
}
