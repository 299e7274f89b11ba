import type { Endpoint } from '@velmora/contract'
import { ApiClient } from './client.ts'

/** One operation per endpoint: the caller's parameters go out as the table says. */
export const operation =
  <T = unknown>(endpoint: Endpoint) =>
  (payload: Record<string, unknown> = {}) =>
    ApiClient.call<T>(endpoint, payload)
