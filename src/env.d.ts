/// <reference types="vite/client" />

declare const __E2E__: boolean
/** The version the build records in its update package. */
declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_HOTLINE?: string
}
