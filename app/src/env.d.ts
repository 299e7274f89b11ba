/// <reference types="vite/client" />
declare const __APP_VERSION__: string

/**
 * Merges with the interface of the same name that vite/client declares globally.
 */
interface ImportMetaEnv {
  /**
   * When unset or empty, config.ts falls back to /api on the page's origin.
   */
  readonly VUE_APP_API_URL?: string
  /**
   * Arrives as text, so config.ts compares it with 'true'; "false" would be truthy.
   */
  readonly CHECK_APP?: string
}
