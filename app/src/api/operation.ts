import type { Endpoint, JsonEndpoint, RequestOf } from '@velmora/contract'
import { ApiClient } from './client.ts'

/** The parameters of a call: optional when the endpoint needs none of them. */
export type CallArguments<E extends Endpoint> =
  Record<never, never> extends RequestOf<E> ? [payload?: RequestOf<E>] : [payload: RequestOf<E>]

/** One operation per endpoint: the caller's parameters go out as the table says, typed by the table. */
export const operation =
  <E extends JsonEndpoint>(endpoint: E) =>
  (...[payload]: CallArguments<E>) =>
    ApiClient.call(endpoint, payload)
