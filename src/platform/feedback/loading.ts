import { feedback } from './state'

/**
 * The one shared loading indicator. It is not counted: whoever hides it hides it for everyone,
 * which is what the HTTP client relies on when the first answer arrives.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  // The indicator takes the toast's place for good: an old message must not come back when it goes.
  feedback.toast = null
  feedback.loading = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  feedback.loading = null
}

export function isLoadingShown(): boolean {
  return feedback.loading !== null
}
