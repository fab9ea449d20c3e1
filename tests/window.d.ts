/**
 * The handles that the e2e build and the harness page put on window for the browser tests, declared
 * once so that a test reads `window.__velunor` with its real type. The app build never sets them.
 */
export interface E2EHandles {
  router: import('../src/kq/utils/router').Router
  platform: typeof import('../src/platform')
  getConfig: typeof import('../src/api/config').getConfig
  user: ReturnType<typeof import('../src/kq/store/modules/user').useUserStore>
  version: ReturnType<typeof import('../src/kq/store/modules/version').useVersionStore>
  /** The first read creates the store, which starts loading its lists. */
  db: ReturnType<typeof import('../src/kq/store/modules/db').useDbStore>
}

/** What a stubbed share sheet received. */
export interface SharedData {
  keys: string[]
  files: Array<{ name: string; type: string; size: number }>
}

declare global {
  interface Window {
    __velunor: E2EHandles
    /** The harness page has mounted its demo. */
    __harnessReady?: boolean
    /** The rich-text demo: shows a text as the server would send it. */
    __setHtml(html: string): void
    /** Set only by hostile rich text that managed to run. */
    __pwned?: unknown
    __loadingSeen?: string[]
    __shared?: SharedData[]
  }
}
