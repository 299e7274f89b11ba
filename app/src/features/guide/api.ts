/*
 * Requests the guide pages with an empty parameter object, so callers pass nothing.
 */
import { endpoints } from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'

export const GuideApi = {
  getGuidePageApi: () => ApiClient.call(endpoints.guide.getGuidePageApi, {}),
}
