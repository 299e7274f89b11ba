import type {
  AiFriend,
  EchoedUid,
  CarouselItem,
  LearnerLevel,
  Page,
  ResponseEnvelope,
  Scene,
  SceneCategory,
} from '@velmora/contract'
import { DeviceStore, storedUser } from '@/store/deviceStore.ts'
import { SessionStore } from '@/store/session.ts'
import { PublicApi } from './api.ts'

type Answer<T> = Promise<ResponseEnvelope<T>>

export interface HomeRequests {
  carousel: Answer<Page<CarouselItem>>
  categories: Answer<Page<SceneCategory>>
  scenes: { kid: SceneCategory['id']; answer: Answer<Scene[]> } | null
  level: { uid: EchoedUid; answer: Answer<LearnerLevel | null> }
  friend: Promise<AiFriend>
}

let started: HomeRequests | null = null

/** The stored learner's id, as the home screen reads it. */
export function storedUid(): EchoedUid {
  return storedUser()?.uid ?? ''
}

// Nobody may ever take a request: its failure must not surface as an unhandled rejection.
const quiet = <T>(request: Promise<T>) => {
  request.catch(() => undefined)
  return request
}

/**
 * The carousel's first picture is the first screen's largest element: it is fetched with high
 * priority as soon as its address is known, so the carousel draws it as it appears.
 */
function preloadPicture(address: unknown) {
  if (typeof address !== 'string' || address === '' || typeof document === 'undefined') return
  if (document.head.querySelector(`link[rel="preload"][href="${CSS.escape(address)}"]`)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

/** The carousel's answer names its first picture: fetched now, and at once on the next start. */
function firstPictureOf(carousel: Answer<Page<CarouselItem>>) {
  preloadPicture(DeviceStore.get('homeFirstPicture'))
  carousel.then(
    (answer) => {
      const address = answer.data?.content?.[0]?.pic
      if (typeof address !== 'string' || !address) return
      preloadPicture(address)
      DeviceStore.set('homeFirstPicture', address)
    },
    () => undefined,
  )
  return carousel
}

/**
 * Starts the home screen's first requests together, from the entry, while the screen's code is
 * still on its way: the carousel (and its first picture), the categories with the scenes of the
 * category that was first last time, the level and the AI friend.
 */
export function startHomeRequests(): void {
  const uid = storedUid()
  const kid = DeviceStore.get('homeFirstCategory')
  started = {
    carousel: firstPictureOf(quiet(PublicApi.getCarousel())),
    categories: quiet(PublicApi.getTqScene({ sort: 'id' })),
    scenes:
      typeof kid === 'number' || (typeof kid === 'string' && kid !== '')
        ? { kid, answer: quiet(PublicApi.getSceneInfo({ kid })) }
        : null,
    level: { uid, answer: quiet(PublicApi.getSearchApi({ uid })) },
    friend: quiet(SessionStore.dispatch('getAIFriend')),
  }
}

/** Hands the started requests to the home screen, once; null when the entry started none. */
export function takeHomeRequests(): HomeRequests | null {
  const requests = started
  started = null
  return requests
}

/** Remembers the first category, so the next start asks for its scenes at once. */
export function rememberFirstCategory(kid: SceneCategory['id'] | undefined): void {
  if (kid === undefined) DeviceStore.remove('homeFirstCategory')
  else DeviceStore.set('homeFirstCategory', kid)
}
