/*
 * Callable requests for the AI endpoints; the list is always asked for in ascending id order.
 */
import { endpoints } from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'
import { operation } from '@/api/operation.ts'

export const AiApi = {
  getChangeAI: operation(endpoints.ai.getChangeAI),
  getList: () => ApiClient.call(endpoints.ai.getList, { sort: 'id,asc' }),
}
