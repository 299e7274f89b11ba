/*
 * Exposes the public endpoints behind the home screen's carousel, scene tabs and learner level as
 * callable requests.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const p = endpoints.public

export const PublicApi = {
  getCarousel: operation(p.getCarousel),
  getTqScene: operation(p.getTqScene),
  getSceneInfo: operation(p.getSceneInfo),
  getSearchApi: operation(p.getSearchApi),
  changeLevel: operation(p.changeLevel),
}
