import { reactive } from 'vue'

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  /** The success mark unless told otherwise; "none" shows the text only. */
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

interface FeedbackState {
  toast: (Required<Omit<ToastOptions, 'mask'>> & { mask: boolean; id: number }) | null
  loading: { title: string; mask: boolean } | null
  modal: (Required<ModalOptions> & { resolve(r: ModalResult): void }) | null
}

/** One toast, one loading indicator and one dialog at a time, as on a phone platform. */
export const feedback = reactive<FeedbackState>({ toast: null, loading: null, modal: null })
