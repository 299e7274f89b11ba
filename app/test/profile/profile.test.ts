/*
 * Mounts the user centre, the profile editor and the invitation screen against a fake backend and
 * checks what they show, send and open. A test first sets the backend's answers by path, then
 * signs in or fills the storage, then mounts the page and waits with settled before it reads the
 * DOM. Session, router and fakes are shared objects, so tests read navigation from AppRouter and
 * requests from sent. The progress card is tested twice, once for its figures and once for the
 * daily goal.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope } from '@/platform/http/fake.ts'
import { SessionStore } from '@/store/session.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import UserCentre from '@/features/profile/ProfileScreen.vue'
import ProfilePage from '@/features/profile/EditInfoScreen.vue'
import InvitePage from '@/features/profile/InviteScreen.vue'
import { mountPage } from '../pageHarness.ts'
import {
  activeTab,
  backend,
  pagePaths,
  press,
  refusal,
  sent,
  settled,
  signInAs,
  toastsShown,
  toastTitles,
  type Wrapper,
} from '../accounts/backend.ts'
import { endpoints } from '@velmora/contract'

// Screens of other areas; only that they open matters here.
vi.mock('@/features/courses/MyCoursesScreen.vue', () => ({ default: { render: () => null } }))
// Rendering nothing keeps these screens from sending requests of their own, which would mix with
// the ones counted here.
vi.mock('@/features/vocabulary/WordBookScreen.vue', () => ({ default: { render: () => null } }))
vi.mock('@/features/drills/DrillsScreen.vue', () => ({ default: { render: () => null } }))

const USER = {
  uid: 7,
  nickname: '小林',
  avatar: 'http://media/a.png',
  phone: '13812345678',
  vip: true,
  vipIcon: 'http://media/vip.png',
  vipName: '年度会员',
}

const signIn = (user: Record<string, unknown> = USER) => signInAs(user)

describe('user centre', () => {
  const mountCentre = () => mountPage(UserCentre, { path: '/pages/newUser/User/index' })

  // No backend is set up here: a signed-out learner must not cause a single request.
  it('shows the sign-in form with neither token nor uid', () => {
    const { wrapper } = mountCentre()
    expect(wrapper.text()).toContain('Hi,欢迎登录')
    expect(wrapper.find('.user-centre').exists()).toBe(false)
    expect(fake.http.requests).toEqual([])
  })

  // Either one is enough to count as signed in: a token without a stored record, or a stored uid
  // without a token.
  it.each([
    ['a token', () => SessionStore.commit('login', { token: 'tok-1', expires: 0 })],
    ['a stored uid alone', () => void SessionStore.dispatch('setUserInfo', { uid: 7 })],
  ])('shows the signed-in view with %s', async (_, arrange) => {
    backend({ [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }) })
    arrange()
    const { wrapper } = mountCentre()
    await settled()
    expect(wrapper.find('.user-centre').exists()).toBe(true)
  })

  it('shows name, badge and masked number, and fetches the record again on every show', async () => {
    signIn()
    // The answer differs from the stored record in its nickname, so finding "林同学" proves that the
    // fetched record replaced the stored one.
    backend({ [endpoints.user.getUserInfo.path]: envelope({ ...USER, nickname: '林同学' }) })
    const { wrapper, hide, show } = mountCentre()
    await settled()
    // The first three and last four digits stay and the middle four are starred: 13812345678
    // becomes 138****5678.
    expect(wrapper.find('.user-centre__phone').text()).toBe('138****5678')
    expect(wrapper.find('.user-centre__vip').text()).toBe('年度会员')
    expect(wrapper.find('.user-centre__name').text()).toBe('林同学')
    hide()
    show()
    await settled()
    // One request for the first show and one for the return to the page.
    expect(sent(endpoints.user.getUserInfo.path)).toHaveLength(2)
  })

  // Masking needs a number long enough to hide a part of. Six digits are left as they are, and an
  // empty phone removes the whole line instead of leaving a blank one.
  it.each([
    ['a record without phone shows no phone line', { uid: 7, phone: '' }, null],
    ['a six-digit text is shown unchanged', { uid: 7, phone: '123456' }, '123456'],
  ])('%s', async (_, user, line) => {
    signIn(user)
    backend({ [endpoints.user.getUserInfo.path]: envelope(user) })
    const { wrapper } = mountCentre()
    await settled()
    const phone = wrapper.find('.user-centre__phone')
    expect(phone.exists() ? phone.text() : null).toBe(line)
  })

  it('shows the number of a learner who signed in after the tab was built', async () => {
    const { wrapper } = mountCentre()
    // Set before signing in, so that a fetch set off by the sign-in already finds its answer. The
    // page is not mounted or shown again; it has to react to the session itself.
    backend({ [endpoints.user.getUserInfo.path]: envelope(USER) })
    signIn()
    await settled()
    expect(wrapper.find('.user-centre__phone').text()).toBe('138****5678')
  })

  it.each([
    ['去邀请', '/pages/newUser/invite/index', {}],
    ['我的课程', '/pages/newUser/course/index', { title: '我的课程' }],
    ['我的生词本', '/pages/newUser/word/index', { title: '我的生词本' }],
    ['隐私政策', '/pages/newUser/privacy/index', { title: '我的隐私', type: '1' }],
    ['账号设置', '/pages/newUser/settingAccount/index', { title: '我的账号' }],
    ['联系我们', '/pages/newUser/contact/index', {}],
  ])('%s opens %s', async (text, path, query) => {
    signIn()
    backend({ [endpoints.user.getUserInfo.path]: envelope(USER) })
    const { wrapper } = mountCentre()
    await press(wrapper, text)
    // Path and query are compared together, so an extra or missing parameter fails the case as
    // well.
    expect(AppRouter.currentRoute()).toEqual({ path, query })
  })

  // Three places lead to the same screen. The empty query matters: the editor fetches the record
  // itself and is handed nothing by address.
  it.each([['.user-centre__avatar'], ['.user-centre__vip'], ['.user-centre__edit']])(
    '%s opens the profile with its path alone',
    async (selector) => {
      signIn()
      backend({ [endpoints.user.getUserInfo.path]: envelope(USER) })
      const { wrapper } = mountCentre()
      await wrapper.find(selector).trigger('click')
      await settled()
      expect(AppRouter.currentRoute()).toEqual({ path: '/pages/newUser/editInfo/index', query: {} })
    },
  )
})

// The card's figures are rounded, so the sample holds values that show it: 78.6 reads as 79 and
// 3.46 minutes as 3.5. The turns add up to 0 + 1 + 0 + 4 + 2 + 0 + 2 = 9.
describe('user centre progress', () => {
  const PROGRESS = {
    streakDays: 3,
    weekTurns: [0, 1, 0, 4, 2, 0, 2],
    weekAverageScore: 78.6,
    weekMinutes: 3.46,
    flaggedSounds: [
      { sound: '/θ/', times: 4 },
      { sound: '/v/', times: 1 },
    ],
    wordsInBook: 12,
    wordsDue: 5,
  }
  const figures = (wrapper: Wrapper) => wrapper.findAll('.progress-card__figure').map((f) => f.text())
  // Reads the inline height, as the bars are sized by a style and not by a class.
  const bars = (wrapper: Wrapper) =>
    wrapper.findAll('.progress-card__bar').map((b) => (b.element as HTMLElement).style.height)

  it('shows the run of days, the week score, the words due and a bar per day, asking again on each show', async () => {
    // One answer for each show, used up in order. The third is a refusal.
    const answers = [
      envelope(PROGRESS),
      envelope({ ...PROGRESS, wordsDue: 4 }),
      refusal('服务器开小差了', 500),
    ]
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      // A function, unlike the fixed envelope above, so that each request takes the next answer.
      [endpoints.user.getProgress.path]: () => answers.shift()!,
    })
    signIn()
    const page = mountPage(UserCentre, { path: '/pages/newUser/User/index' })
    await settled()
    expect(figures(page.wrapper)).toEqual(['3连续练习(天)', '79本周平均发音', '5待复习 / 12 词'])
    expect(page.wrapper.find('.progress-card__week-title').text()).toBe('近7天开口 9 次，共 3.5 分钟')
    expect(page.wrapper.findAll('.progress-card__sound').map((s) => s.text())).toEqual(['/θ/4次', '/v/1次'])
    // Heights are relative to the busiest day, here 4 turns: 1 of 4 gives 25% and 2 of 4 gives
    // 50%. The last bar is today.
    expect(bars(page.wrapper)).toEqual(['0%', '25%', '0%', '100%', '50%', '0%', '50%'])
    expect(page.wrapper.findAll('.progress-card__day-label').at(-1)!.text()).toBe('今天')

    // Shown again without being hidden first; the card asks again all the same.
    page.show()
    await settled()
    expect(figures(page.wrapper)[2]).toBe('4待复习 / 12 词')
    // A failed answer keeps what was shown.
    page.show()
    await settled()
    expect(figures(page.wrapper)[2]).toBe('4待复习 / 12 词')
    // The refused request was sent too, so the unchanged figure comes from keeping the old data
    // and not from skipping the request.
    expect(sent(endpoints.user.getProgress.path)).toHaveLength(3)
  })

  // Only a tap on a sound names it in the query, so that the drills can open on it. The other two
  // entries open them without a choice.
  it.each([
    ['a weak sound', (w: Wrapper) => w.find('.progress-card__sound').trigger('click'), { sound: '/θ/' }],
    ['去练习', (w: Wrapper) => w.find('.progress-card__drill').trigger('click'), {}],
    ['the user centre entry', (w: Wrapper) => press(w, '发音练习'), {}],
  ])('opens the drills from %s', async (_, tap, query) => {
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      [endpoints.user.getProgress.path]: envelope(PROGRESS),
    })
    signIn()
    const page = mountPage(UserCentre, { path: '/pages/newUser/User/index' })
    await settled()
    await tap(page.wrapper)
    await settled()
    expect(pagePaths().at(-1)).toBe('/pages/drills/index')
    expect(AppRouter.currentRoute()?.query).toEqual(query)
    page.unload()
  })

  // Below ten minutes one decimal is kept unless it is zero, and from ten on whole minutes are
  // shown: 0.04 rounds to 0.0 and reads "0", 9.96 reads "10" and 42.4 reads "42". A null counts as
  // zero.
  it.each([
    { minutes: 0, shown: '0' },
    { minutes: 0.04, shown: '0' },
    { minutes: 9.96, shown: '10' },
    { minutes: 42.4, shown: '42' },
    { minutes: null, shown: '0' },
  ])('writes $minutes minutes as "$shown"', async ({ minutes, shown }) => {
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      [endpoints.user.getProgress.path]: envelope({ ...PROGRESS, weekMinutes: minutes }),
    })
    signIn()
    const { wrapper } = mountPage(UserCentre, { path: '/pages/newUser/User/index' })
    await settled()
    expect(wrapper.find('.progress-card__week-title').text()).toBe(`近7天开口 9 次，共 ${shown} 分钟`)
  })

  // A null average means that nothing was scored, which is not a score of 0, hence the dash. With
  // no turns at all the busiest day is 0, and the bars must still come out as 0% and not as the
  // result of a division by zero.
  it('shows a dash for a week without a scored turn and flat bars for a week without practice', async () => {
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      [endpoints.user.getProgress.path]: envelope({
        ...PROGRESS,
        weekTurns: [0, 0, 0, 0, 0, 0, 0],
        weekAverageScore: null,
        flaggedSounds: [],
      }),
    })
    signIn()
    const { wrapper } = mountPage(UserCentre, { path: '/pages/newUser/User/index' })
    await settled()
    expect(figures(wrapper)[1]).toBe('–本周平均发音')
    expect(bars(wrapper)).toEqual(Array(7).fill('0%'))
    // No flagged sound, no row for them.
    expect(wrapper.find('.progress-card__sounds').exists()).toBe(false)
  })
})

describe('profile', () => {
  // Waits for the fetched record before it returns, so tests find the form already filled.
  const mountProfile = async () => {
    const page = mountPage(ProfilePage, { path: '/pages/newUser/editInfo/index' })
    await settled()
    return page
  }
  // The masked number sits in a read-only input, so the editable one is the name.
  const nameInput = (wrapper: Wrapper) => wrapper.find('input:not([readonly])')

  it('fills picture, name and the masked number from the fetched record', async () => {
    signIn()
    backend({ [endpoints.user.getUserInfo.path]: envelope(USER) })
    const { wrapper } = await mountProfile()
    expect(wrapper.find('.profile__avatar-image').attributes('src')).toBe(USER.avatar)
    expect((nameInput(wrapper).element as HTMLInputElement).value).toBe('小林')
    expect((wrapper.find('input[readonly]').element as HTMLInputElement).value).toBe('138****5678')
    // The name is filled, yet there is no clear icon: it appears once the learner has edited the
    // field.
    expect(wrapper.find('.profile__clear').exists()).toBe(false)
  })

  it('shows the clear icon while the name is not empty; the icon empties it', async () => {
    signIn()
    backend({ [endpoints.user.getUserInfo.path]: envelope(USER) })
    const { wrapper } = await mountProfile()
    // Typing brings the icon and emptying the field takes it away. The second round then empties
    // the field through the icon itself.
    await nameInput(wrapper).setValue('小')
    expect(wrapper.find('.profile__clear').exists()).toBe(true)
    await nameInput(wrapper).setValue('')
    expect(wrapper.find('.profile__clear').exists()).toBe(false)
    await nameInput(wrapper).setValue('小林2')
    await wrapper.find('.profile__clear').trigger('click')
    expect((nameInput(wrapper).element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.profile__clear').exists()).toBe(false)
  })

  it('saves the uploaded picture and the name, refreshes the record and returns to the user centre', async () => {
    signIn()
    // Lets the record change only after the save, so the new nickname in the session must come
    // from a fetch made afterwards.
    let saved = false
    backend({
      [endpoints.user.getUserInfo.path]: () =>
        envelope(saved ? { ...USER, nickname: '新名字', avatar: 'http://media/new.jpg' } : USER),
      // The comma expression marks the record as saved and then yields the answer.
      [endpoints.user.postUserEdit.path]: () => ((saved = true), envelope(null, 200, '修改成功')),
    })
    // Both the pick and the upload answer must be in place before the tap on the avatar, which
    // runs straight through them.
    fake.imageChooser.next = { file: new Blob(['png']), fileName: 'me.png' }
    fake.http.onUpload = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, msg: '', data: { url: 'http://media/new.jpg' } }),
    })
    const { wrapper } = await mountProfile()
    await wrapper.find('.profile__avatar').trigger('click')
    await settled()
    // The uploaded picture shows at once, before anything is saved to the record.
    expect(wrapper.find('.profile__avatar-image').attributes('src')).toBe('http://media/new.jpg')
    await nameInput(wrapper).setValue('新名字')
    await press(wrapper, '保存')
    // The save carries the address that the upload returned and not the picture itself.
    expect(sent(endpoints.user.postUserEdit.path)).toEqual([
      { avatar: 'http://media/new.jpg', nickname: '新名字' },
    ])
    expect(toastsShown()).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
    expect(activeTab()).toBe('/pages/newUser/User/index')
    // The editor has left the page stack, so going back does not lead to it again.
    expect(pagePaths()).toEqual([])
    expect(SessionStore.getters.userInfo.nickname).toBe('新名字')
  })

  // The screen does not check the name or fall back to the old one; whether an empty name is
  // allowed is up to the backend. The untouched avatar is sent along.
  it('sends an empty name as it is', async () => {
    signIn()
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      [endpoints.user.postUserEdit.path]: envelope(null, 200, '修改成功'),
    })
    const { wrapper } = await mountProfile()
    await nameInput(wrapper).setValue('')
    await press(wrapper, '保存')
    expect(sent(endpoints.user.postUserEdit.path)).toEqual([{ avatar: USER.avatar, nickname: '' }])
  })

  // After a refusal the editor stays open, so what the learner typed is not lost.
  it('stays on the screen with the reason when saving is refused', async () => {
    signIn()
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      [endpoints.user.postUserEdit.path]: refusal('昵称过长'),
    })
    const { wrapper } = await mountProfile()
    await press(wrapper, '保存')
    expect(toastTitles()).toEqual(['昵称过长'])
    expect(pagePaths()).toEqual(['/pages/newUser/editInfo/index'])
  })
})

describe('the daily goal on the progress card', () => {
  const PROGRESS = {
    streakDays: 2,
    weekTurns: [0, 0, 0, 0, 0, 1, 3],
    weekAverageScore: 80,
    weekMinutes: 2,
    flaggedSounds: [],
    wordsInBook: 3,
    wordsDue: 0,
    wordsLearned: 3,
  }
  const goalText = (wrapper: Wrapper) => wrapper.find('.progress-card__goal').text()

  it("shows today's part of the goal and sets another, asking for the figures again", async () => {
    // Shared by the two handlers below: setting a goal changes what the next progress request
    // returns.
    let goal: unknown = { kind: 'minutes', target: 10, done: 2.5, met: false }
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      [endpoints.user.getProgress.path]: () => envelope({ ...PROGRESS, goal }),
      [endpoints.user.setGoalApi.path]: (r) => {
        // Takes the kind and target that were sent and adds progress of its own. The new numbers
        // on the card can therefore only come from asking again after the save.
        goal = { ...(r.body as object), done: 4, met: true }
        return envelope(r.body)
      },
    })
    signIn()
    const { wrapper } = mountPage(UserCentre, { path: '/pages/newUser/User/index' })
    await settled()
    expect(goalText(wrapper)).toBe('今日目标 2.5/10 分钟修改')
    // 2.5 of 10 minutes is a quarter, so the bar is 25% wide.
    expect((wrapper.find('.progress-card__goal-bar').element as HTMLElement).style.width).toBe('25%')

    await wrapper.find('.progress-card__goal-change').trigger('click')
    const choices = wrapper.findAll('.progress-card__goal-choice')
    expect(choices.map((c) => c.text())).toEqual([
      '每天5分钟',
      '每天10分钟',
      '每天20分钟',
      '每天10项',
      '每天20项',
      '每天40项',
    ])
    // The current goal, 10 minutes, is marked among the choices. Kind and target both count, as
    // there is also a choice of 10 items.
    expect(wrapper.find('.progress-card__goal-choice--on').text()).toBe('每天10分钟')
    // Index 3 is "每天10项", the first choice counted in items, so both the kind and the unit shown
    // have to change.
    await choices[3]!.trigger('click')
    await settled()
    expect(sent(endpoints.user.setGoalApi.path)).toEqual([{ kind: 'items', target: 10 }])
    // The card takes "已达成" from the met flag of the answer and does not work it out: 4 of 10 would
    // not be enough.
    expect(goalText(wrapper)).toBe('今日目标 4/10 项已达成修改')
    expect(wrapper.find('.progress-card__goal-choices').exists()).toBe(false)
  })

  // The refusal's reason is shown, and the choices stay open so that another one can be tapped
  // straight away.
  it('offers to set a goal when there is none, and keeps the choices open when saving fails', async () => {
    backend({
      [endpoints.user.getUserInfo.path]: envelope(USER),
      [endpoints.user.getProgress.path]: envelope({ ...PROGRESS, goal: null }),
      [endpoints.user.setGoalApi.path]: refusal('每天最多120分钟'),
    })
    signIn()
    const { wrapper } = mountPage(UserCentre, { path: '/pages/newUser/User/index' })
    await settled()
    expect(goalText(wrapper)).toBe('还没有每日目标设定目标')
    await wrapper.find('.progress-card__goal-change').trigger('click')
    await wrapper.findAll('.progress-card__goal-choice')[0]!.trigger('click')
    await settled()
    expect(toastTitles()).toEqual(['每天最多120分钟'])
    expect(wrapper.find('.progress-card__goal-choices').exists()).toBe(true)
  })
})

describe('invitation', () => {
  it('asks for the code of the stored learner and copies it', async () => {
    // Written to the storage and not to the session, because this screen takes the uid from the
    // stored record.
    fake.storage.set('userInfo', { uid: 7 })
    backend({ [endpoints.user.getInviteApi.path]: envelope('K7X2Q9') })
    const { wrapper } = mountPage(InvitePage, { path: '/pages/newUser/invite/index' })
    await settled()
    expect(sent(endpoints.user.getInviteApi.path)).toEqual([{ id: 7 }])
    expect(wrapper.find('.invite__code').text()).toBe('K7X2Q9')
    await wrapper.find('.invite__copy').trigger('click')
    await settled()
    // The code itself lands on the clipboard, without any text around it.
    expect(fake.clipboard.text).toBe('K7X2Q9')
    expect(toastsShown()).toEqual([{ title: '复制成功', icon: 'success', duration: 2000 }])
  })

  // Without a uid there is nobody to ask a code for, so no request goes out.
  it.each([
    ['no stored record', undefined],
    ['a stored record without uid', { nickname: '小林' }],
  ])('calls nothing with %s and keeps the code empty', async (_, stored) => {
    if (stored) fake.storage.set('userInfo', stored)
    const { wrapper } = mountPage(InvitePage, { path: '/pages/newUser/invite/index' })
    await settled()
    expect(fake.http.requests).toEqual([])
    expect(wrapper.find('.invite__code').text()).toBe('')
    // With no code to copy, the tap must not claim success: no toast appears.
    await wrapper.find('.invite__copy').trigger('click')
    expect(fake.ui.toasts).toEqual([])
  })
})
