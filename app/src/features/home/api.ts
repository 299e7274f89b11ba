import {
  endpoints,
  type CarouselItem,
  type LearnerLevel,
  type Page,
  type Scene,
  type SceneCategory,
} from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const p = endpoints.public

export const PublicApi = {
  getCarousel: operation<Page<CarouselItem>>(p.getCarousel),
  getTqScene: operation<Page<SceneCategory>>(p.getTqScene),
  getSceneInfo: operation<Scene[]>(p.getSceneInfo),
  getSearchApi: operation<LearnerLevel | null>(p.getSearchApi),
  changeLevel: operation<number>(p.changeLevel),
}
