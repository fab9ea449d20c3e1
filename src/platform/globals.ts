/** The browser's window, or nothing where there is none; code takes it as an option's default so tests can hand in a fake. */
export const defaultWindow: (Window & typeof globalThis) | undefined = typeof window === 'undefined' ? undefined : window
