/** Build-time configuration. */
export const VUE_APP_API_URL: string =
  import.meta.env.VUE_APP_API_URL ||
  (typeof window !== 'undefined' ? `${window.location.origin}/api` : '/api')

/** A build made for store review: the writing tab is hidden and only forced updates are offered. */
export const CHECK_APP: boolean = import.meta.env.CHECK_APP === 'true'

/** Requests, uploads and downloads give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000

/** The customer-service mailbox shown on the contact screen; the server's agreement pages name the same default. */
export const VUE_APP_CONTACT_URL: string = import.meta.env.VUE_APP_CONTACT_URL || 'support@velmora.app'
