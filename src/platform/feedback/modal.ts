import { feedback, type ModalOptions, type ModalResult } from './state'

export function showModal(options: ModalOptions): Promise<ModalResult> {
  // A second dialog replaces the first, which was answered neither way: not confirmed, and not
  // refused by the user either (a question whose "cancel" deletes something must not take it as one).
  feedback.modal?.resolve({ confirm: false, cancel: false })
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
        resolve(result)
      },
    }
  })
}
