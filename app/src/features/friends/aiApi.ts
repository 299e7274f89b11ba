import { endpoints, type Page, type Scene } from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'
import { operation } from '@/api/operation.ts'

export const AiApi = {
  getChangeAI: operation(endpoints.ai.getChangeAI),
  getList: () => ApiClient.call<Page<Scene>>(endpoints.ai.getList, { sort: 'id,asc' }),
}
