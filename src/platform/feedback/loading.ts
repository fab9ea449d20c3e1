import { feedback } from './state'

/**
 * The one shared loading indicator. It is not counted: whoever hides it hides it for everyone,
 * which is what the HTTP client relies on when the first answer arrives.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  feedback.loading = { title: options.title ?? '', mask: options.mask ?? false }
}

export function hideLoading(): void {
  feedback.loading = null
}

export function isLoadingShown(): boolean {
  return feedback.loading !== null
}
