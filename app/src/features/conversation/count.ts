import { CONVERSATION_COUNTER_ID, endpoints } from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'
import { operation } from '@/api/operation.ts'

/** Adds one conversation to the platform-wide counter, whatever the caller passes. */
export const getAddCountApi = (_payload?: Record<string, unknown>) =>
  ApiClient.call(endpoints.count.getAddCountApi, { id: CONVERSATION_COUNTER_ID })

export const getCountApi = operation(endpoints.count.getCountApi)
