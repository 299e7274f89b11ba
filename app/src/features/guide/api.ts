import { endpoints, type GuidePage } from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'

export const GuideApi = {
  getGuidePageApi: () => ApiClient.call<GuidePage[]>(endpoints.guide.getGuidePageApi, {}),
}
