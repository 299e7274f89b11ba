import type { SceneCategory, UserRecord } from '@velmora/contract'
import { platform } from '@/platform/index.ts'

export interface PersistedToken {
  token: string
  /** Milliseconds since 1970; 0 when unknown. */
  expires: number
}

export interface WindowPosition {
  top: number
  left: number
}

/** When the backend will send the next code to each phone number, in milliseconds since 1970. */
export type CodeDeadlines = Record<string, number>

/** Every value the app keeps on the device, by key. */
export interface StoredValues {
  token: PersistedToken
  userInfo: UserRecord
  /** The first greeting on the home tab has led to the guide. */
  helloStatus: boolean
  /** Where the home avatar window lies over the friend's portrait. */
  aiweizhi: WindowPosition
  /** Where the guide avatar window lies over its picture. */
  aiweizhiImage: WindowPosition
  /** The video call's translation and sample answer toggles, as the learner left them. */
  aichatfanyi: boolean
  aichattips: boolean
  /** The first scene category of the last visit: its scenes are asked for with the categories. */
  homeFirstCategory: SceneCategory['id']
  /** The address of the carousel's first picture at the last visit: the next start fetches it at once. */
  homeFirstPicture: string
  codeRequests: CodeDeadlines
}

export type StorageKey = keyof StoredValues
export type WindowPositionKey = 'aiweizhi' | 'aiweizhiImage'

/**
 * The device storage by its known keys. A read gives what the app wrote, unless the storage was
 * changed behind its back: readers still check the shape before they rely on it.
 */
export const DeviceStore = {
  get: <K extends StorageKey>(key: K): StoredValues[K] | undefined =>
    platform.storage.get<StoredValues[K]>(key),
  set: <K extends StorageKey>(key: K, value: StoredValues[K]) => platform.storage.set(key, value),
  remove: (key: StorageKey) => platform.storage.remove(key),
}

/** The learner's stored record when it holds anything, else null (no one signed in). */
export function storedUser(): UserRecord | null {
  const user: unknown = DeviceStore.get('userInfo')
  return user && typeof user === 'object' && Object.keys(user).length > 0 ? (user as UserRecord) : null
}
