/*
 * Checks the two ways a session ends from the account pages: signing out and deleting the account.
 * Tests that need a session start with `signIn`, and the fake dialog's answer and the backend's
 * routes then decide the outcome. A finished sign-out or deletion must clear the session and leave
 * only the sign-in screen, while a cancelled or failed one must leave the token in place.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/http/fake.ts'
import { SessionStore } from '@/store/session.ts'
import SettingsPage from '@/features/profile/AccountSettingsScreen.vue'
import DeletionPage from '@/features/accounts/DeleteAccountScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { backend, pagePaths, press, refusal, sent, settled, signInAs, toastsShown } from './backend.ts'
import { endpoints } from '@velmora/contract'

const signIn = () => signInAs({ uid: 7, nickname: '小林', phone: '13812345678' })

/**
 * Looks at the store and at device storage separately, because clearing one says nothing about the
 * other, and a token left in storage would outlast the page.
 */
const signedOut = () => {
  expect(SessionStore.getters.token).toBe('')
  expect(SessionStore.getters.userInfo).toEqual({})
  expect(fake.storage.get('token')).toBeUndefined()
  expect(fake.storage.get('userInfo')).toBeUndefined()
}

describe('account settings', () => {
  const mountSettings = () =>
    mountPage(SettingsPage, { path: '/pages/newUser/settingAccount/index', query: { title: '我的账号' } })

  // The two binding entries go nowhere: `press` waits for queued navigation, so an unchanged stack
  // means none was started.
  it.each([
    ['绑定微信', ['/pages/newUser/settingAccount/index']],
    ['绑定支付宝', ['/pages/newUser/settingAccount/index']],
    ['密码设置', ['/pages/newUser/settingAccount/index', '/pages/newUser/retrievePassword/index']],
    ['注销账号', ['/pages/newUser/settingAccount/index', '/pages/newUser/deletAccount/index']],
  ])('%s leads to %j', async (label, paths) => {
    const { wrapper } = mountSettings()
    await press(wrapper, label)
    expect(pagePaths()).toEqual(paths)
    expect(fake.http.requests).toEqual([])
  })

  it('asks first and does nothing on cancel', async () => {
    signIn()
    // Has to be set before the press, since the fake dialog answers from it. Tests that leave it
    // alone go on to the request, as if confirmed.
    fake.ui.modalAnswer = { confirm: false, cancel: true }
    const { wrapper } = mountSettings()
    await press(wrapper, '退出登录')
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '确认退出登录吗?' }])
    expect(fake.ui.toasts).toEqual([])
    expect(fake.http.requests).toEqual([])
    // `tok-1` is the token `signInAs` stores, so finding it again means the session was not
    // touched.
    expect(SessionStore.getters.token).toBe('tok-1')
  })

  it('signs out and puts the sign-in screen in its place', async () => {
    signIn()
    backend({ [endpoints.user.getLogout.path]: envelope() })
    const { wrapper } = mountSettings()
    await press(wrapper, '退出登录')
    expect(sent(endpoints.user.getLogout.path)).toHaveLength(1)
    signedOut()
    // One entry: the settings page was replaced, so going back cannot return to it after signing
    // out.
    expect(pagePaths()).toEqual(['/pages/newUser/login/index'])
  })

  it('stays signed in when the backend fails', async () => {
    signIn()
    // A 500 leaves open whether the backend ended the session, so token and page stay and the
    // learner can try again.
    backend({ [endpoints.user.getLogout.path]: refusal('服务繁忙', 500) })
    const { wrapper } = mountSettings()
    await press(wrapper, '退出登录')
    expect(SessionStore.getters.token).toBe('tok-1')
    expect(pagePaths()).toEqual(['/pages/newUser/settingAccount/index'])
  })

  it('signs out locally when the backend no longer knows the session', async () => {
    signIn()
    // A 401 differs from the 500 above: the session is already gone on the backend, so keeping the
    // local copy would serve nothing and the sign-out completes.
    backend({ [endpoints.user.getLogout.path]: refusal('登录已失效', 401) })
    const { wrapper } = mountSettings()
    await press(wrapper, '退出登录')
    signedOut()
    expect(pagePaths()).toEqual(['/pages/newUser/login/index'])
  })
})

describe('account deletion', () => {
  const mountDeletion = () => mountPage(DeletionPage, { path: '/pages/newUser/deletAccount/index' })

  it('shows "你点击了取消!" with the error icon on cancel and deletes nothing', async () => {
    signIn()
    backend({ [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }) })
    fake.ui.modalAnswer = { confirm: false, cancel: true }
    const { wrapper } = mountDeletion()
    // Lets the learner's record arrive before the button is pressed, as deletion takes its id from
    // there.
    await settled()
    await press(wrapper, '确认注销账号')
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '你确认要注销账号吗?' }])
    // `toEqual` treats an undefined `duration` like a missing one, so this expects a toast that
    // sets no duration of its own.
    expect(toastsShown()).toEqual([{ title: '你点击了取消!', icon: 'error', duration: undefined }])
    expect(sent(endpoints.user.getDesteryApi.path)).toEqual([])
    expect(SessionStore.getters.token).toBe('tok-1')
  })

  it('deletes with the uid of the fetched record, signs out and opens the sign-in screen', async () => {
    signIn()
    backend({
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
      [endpoints.user.getDesteryApi.path]: envelope(),
    })
    const { wrapper } = mountDeletion()
    await settled()
    await press(wrapper, '确认注销账号')
    // The uid is sent under the name `id`.
    expect(sent(endpoints.user.getDesteryApi.path)).toEqual([{ id: 7 }])
    signedOut()
    expect(pagePaths()).toEqual(['/pages/newUser/login/index'])
  })

  it('sends an empty id when confirmed before the record has arrived', async () => {
    signIn()
    backend({
      // A promise that never resolves keeps the record outstanding for the whole test, however
      // long `press` settles.
      [endpoints.user.getUserInfo.path]: () => new Promise(() => {}),
      [endpoints.user.getDesteryApi.path]: envelope(),
    })
    const { wrapper } = mountDeletion()
    await press(wrapper, '确认注销账号')
    // The signed-in record already holds uid 7, so the empty id shows that the screen relies on
    // its own fetch and does not fall back to the session.
    expect(sent(endpoints.user.getDesteryApi.path)).toEqual([{ id: '' }])
  })

  it('keeps the session when the deletion fails', async () => {
    signIn()
    backend({
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
      [endpoints.user.getDesteryApi.path]: refusal('服务繁忙', 500),
    })
    // The record loads normally here, so the failure comes from the deletion call alone.
    const { wrapper } = mountDeletion()
    await settled()
    await press(wrapper, '确认注销账号')
    // Session and page survive together: signing out waits for the deletion to succeed.
    expect(SessionStore.getters.token).toBe('tok-1')
    expect(pagePaths()).toEqual(['/pages/newUser/deletAccount/index'])
  })
})
