/*
 * Checks the life of a session: sign-in, restoring from device storage, expiry and logout, and the
 * learner and friend lookups that go over HTTP. The tests act on one shared SessionStore, while
 * the fake storage and HTTP layers take the place of device and server. Calling restore plays an
 * app restart by reading back what was persisted. expiryInstant is tested apart from the store.
 */
import { describe, expect, it } from 'vitest'
import { SessionStore, expiryInstant } from '@/store/session.ts'
import { envelope } from '@/platform/http/fake.ts'
import { endpoints } from '@velmora/contract'

describe('SessionStore', () => {
  it('starts with an empty user record before any sign-in', () => {
    expect(SessionStore.getters.userInfo).toEqual({})
    expect(SessionStore.getters.userInfo.uid).toBeUndefined()
    expect(SessionStore.getters.token).toBe('')
  })

  it('reads the session back after a restart and forgets it at logout', async () => {
    // The expiry is an instant in milliseconds; one minute ahead keeps the token valid when
    // restore checks it.
    SessionStore.commit('login', { token: 'tok', expires: Date.now() + 60_000 })
    await SessionStore.dispatch('setUserInfo', { uid: 3, nickname: 'Ann' })
    SessionStore.restore()
    expect(SessionStore.getters.token).toBe('tok')
    expect(SessionStore.getters.userInfo).toEqual({ uid: 3, nickname: 'Ann' })
    SessionStore.commit('logout')
    // Restoring once more shows that logout cleared the persisted copy too, not just the state in
    // memory.
    SessionStore.restore()
    expect(SessionStore.getters.token).toBe('')
    expect(fake.storage.get('userInfo')).toBeUndefined()
  })

  it('forgets a persisted token whose expiry has passed', () => {
    SessionStore.commit('login', { token: 'old', expires: 1_000 })
    // The argument serves as the current time: 2000 is past the expiry of 1000, so the token is
    // dropped.
    SessionStore.restore(2_000)
    expect(SessionStore.getters.token).toBe('')
  })

  it('sets isAuthorizationPage back to false at sign-in', () => {
    SessionStore.commit('updateAuthorizationPage', true)
    SessionStore.commit('login', { token: 'new', expires: 0 })
    expect(SessionStore.getters.isAuthorizationPage).toBe(false)
  })

  it('resolves getAIFriend with the current friend, or with the friend of an id without replacing it', async () => {
    // The answer depends on the query: '4' comes back as friend 4, Leo, and a request without an
    // id gets friend 1, Lily.
    fake.http.onRequest = (request) =>
      envelope(
        request.query?.id ? { id: Number(request.query.id), aiName: 'Leo' } : { id: 1, aiName: 'Lily' },
      )
    expect(await SessionStore.dispatch('getAIFriend')).toMatchObject({ id: 1 })
    expect(await SessionStore.dispatch('getAIFriend', '4')).toMatchObject({ id: 4, aiName: 'Leo' })
    expect(SessionStore.getters.aiFriendInfo).toMatchObject({ id: 1, aiName: 'Lily' })
  })

  it('refreshes the learner with getUser and userInfo', async () => {
    fake.http.onRequest = () => envelope({ uid: 9, nickname: 'Kai' })
    await SessionStore.dispatch('getUser', true)
    await SessionStore.dispatch('userInfo', true)
    // Cuts the address up to and including /api, which leaves the part that the contract's paths
    // describe.
    expect(fake.http.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual([
      endpoints.user.getUserInfo.path,
      endpoints.user.getUserInfo.path,
    ])
    expect(fake.storage.get('userInfo')).toEqual({ uid: 9, nickname: 'Kai' })
  })
})

describe('expiryInstant', () => {
  // Text without an offset is read as UTC, so 08:00 stays 08:00, while +08:00 moves it back to
  // midnight. A number counts seconds and is multiplied by 1000. Unreadable text such as 'soon'
  // gives 0.
  it.each([
    ['2026-12-31 08:00:00', Date.UTC(2026, 11, 31, 8)],
    ['2026-12-31T08:00:00+08:00', Date.UTC(2026, 11, 31, 0)],
    [1_800_000_000, 1_800_000_000_000],
    ['', 0],
    ['soon', 0],
  ])('reads %s', (text, instant) => {
    expect(expiryInstant(text)).toBe(instant)
  })
})
