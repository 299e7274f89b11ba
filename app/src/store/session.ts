/*
 * Holds the signed-in state in one reactive object and mirrors the token and user record to device
 * storage. Mutations change it synchronously through `commit`; actions fetch from the backend
 * through `dispatch` and write the answer back. `restore` loads the stored copies at start-up,
 * while the AI friend stays in memory and has to be fetched again.
 */
import { reactive, readonly } from 'vue'
import { endpoints, type AiFriend, type UserRecord } from '@velmora/contract'
import { DeviceStore, type PersistedToken } from './deviceStore.ts'
import { operation } from '@/api/operation.ts'

/** The two records the session keeps, read straight from their endpoints. */
const fetchUser = operation(endpoints.user.getUserInfo)
const fetchAiFriend = operation(endpoints.public.getAiFriend)

export interface SessionState {
  token: string
  userInfo: UserRecord
  aiFriendInfo: AiFriend
  $deviceType: string
  authorization: boolean
  isAuthorizationPage: boolean
}

function readToken(now: number): string {
  const saved = DeviceStore.get('token')
  if (!saved || typeof saved.token !== 'string') return ''
  // An `expires` of 0 means unknown and keeps the token; otherwise a token whose instant equals or
  // precedes `now` is removed from storage and read as empty.
  if (saved.expires && saved.expires <= now) {
    DeviceStore.remove('token')
    return ''
  }
  return saved.token
}

function readUser(): UserRecord {
  const saved = DeviceStore.get('userInfo')
  return saved && typeof saved === 'object' ? saved : {}
}

/** "YYYY-MM-DD HH:mm:ss" (UTC) or a number of seconds/milliseconds → an instant in milliseconds. */
export function expiryInstant(expiresTime: unknown): number {
  // Below 1e12 counts as seconds: 1700000000 becomes 1700000000000, while 1700000000000 is kept as
  // it is.
  if (typeof expiresTime === 'number') return expiresTime < 1e12 ? expiresTime * 1000 : expiresTime
  if (typeof expiresTime !== 'string' || !expiresTime.trim()) return 0
  const text = expiresTime.trim()
  if (/^\d+$/.test(text)) return expiryInstant(Number(text))
  // Without a zone the space becomes T and Z is added, so the text is read as UTC and not as local
  // time; unparsable text gives 0, the unknown expiry.
  const parsed = Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : text.replace(' ', 'T') + 'Z')
  return Number.isNaN(parsed) ? 0 : parsed
}

function createSessionStore() {
  const state = reactive<SessionState>({
    token: '',
    userInfo: {},
    aiFriendInfo: {},
    $deviceType: '',
    authorization: true,
    isAuthorizationPage: false,
  })

  const mutations = {
    login(payload: { token: string; expires: number }) {
      state.token = payload.token
      state.isAuthorizationPage = false
      DeviceStore.set('token', {
        token: payload.token,
        expires: payload.expires,
      } satisfies PersistedToken)
    },
    // Leaves `isAuthorizationPage` alone: `handleLoginFailure` logs out first and then reads that
    // flag to tell whether a redirect is already under way.
    logout() {
      state.token = ''
      state.userInfo = {}
      state.aiFriendInfo = {}
      DeviceStore.remove('token')
      DeviceStore.remove('userInfo')
    },
    updateAuthorization(value: boolean) {
      state.authorization = value
    },
    updateAuthorizationPage(value: boolean) {
      state.isAuthorizationPage = value
    },
    updateDevicetype(value: string) {
      state.$deviceType = value
    },
    updateAIFriend(friend: AiFriend) {
      state.aiFriendInfo = { ...friend }
    },
  }

  const refreshUser = async () => {
    const answer = await fetchUser()
    // An answer without data stores an empty record, which `storedUser` reports as null. If the
    // fetch throws, the old record stays.
    await actions.setUserInfo((answer.data ?? {}) as UserRecord)
    return state.userInfo
  }

  const actions = {
    async setUserInfo(user: UserRecord) {
      state.userInfo = { ...user }
      DeviceStore.set('userInfo', state.userInfo)
      return state.userInfo
    },
    getUser: (_refresh?: true) => refreshUser(),
    userInfo: (_refresh?: true) => refreshUser(),
    async getAIFriend(id?: number | string): Promise<AiFriend> {
      // An id of 0 counts as given; only undefined, null and empty text send the request without
      // one.
      const hasId = id !== undefined && id !== null && String(id) !== ''
      const answer = await fetchAiFriend(hasId ? { id } : {})
      const friend = (answer.data ?? {}) as AiFriend
      // A friend looked up by id is only returned; the shared `aiFriendInfo` changes just for the
      // request without an id.
      if (!hasId) mutations.updateAIFriend(friend)
      return friend
    },
    /** Offered to the screens that show the AI friend; none of them needs it yet. */
    async getLocation() {
      return null
    },
  }

  type Mutations = typeof mutations
  type Actions = typeof actions

  return {
    state: readonly(state),
    getters: {
      get token() {
        return state.token
      },
      get userInfo() {
        return state.userInfo
      },
      get aiFriendInfo() {
        return state.aiFriendInfo
      },
      get isAuthorizationPage() {
        return state.isAuthorizationPage
      },
    },
    commit<K extends keyof Mutations>(name: K, ...payload: Parameters<Mutations[K]>) {
      ;(mutations[name] as (...args: unknown[]) => void)(...payload)
    },
    dispatch<K extends keyof Actions>(name: K, ...payload: Parameters<Actions[K]>): ReturnType<Actions[K]> {
      return (actions[name] as (...args: unknown[]) => ReturnType<Actions[K]>)(...payload)
    },
    /** Reads the persisted session back; called once at start-up (and by tests). */
    restore(now = Date.now()) {
      state.token = readToken(now)
      state.userInfo = readUser()
      state.aiFriendInfo = {}
      state.isAuthorizationPage = false
      state.authorization = true
    },
  }
}

export const SessionStore = createSessionStore()
