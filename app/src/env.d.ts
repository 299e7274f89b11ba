/// <reference types="vite/client" />
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VUE_APP_API_URL?: string
  readonly CHECK_APP?: string
}

/**
 * The import stays inside this block: at top level it would make the file a module and its
 * declarations local.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
