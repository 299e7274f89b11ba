import { UserApi } from './api.ts'

/** The learner's uid from a fresh record; null when the call fails or the record holds none. */
export async function fetchLearnerUid(): Promise<number | null> {
  let uid
  try {
    uid = (await UserApi.getUserInfo()).data?.uid
  } catch {
    return null
  }
  // An empty uid is as good as none.
  return uid === undefined || uid === null || String(uid) === '' ? null : uid
}
