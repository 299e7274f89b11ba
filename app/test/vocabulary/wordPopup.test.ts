/*
 * Mounts the word popup against a scripted backend and checks what it looks up, renders, sends and
 * announces. A test registers its answers by endpoint path, brings the popup to a known state
 * through the shared helpers, and then compares the rendered text, the recorded requests and the
 * toasts. Sign-in and answers have to be in place before mounting, because the learner record is
 * requested when the component is created. Tests about timing hold an answer back and release it
 * by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import type { TranslationResult } from '@velmora/contract'
import WordPopup from '@/features/vocabulary/WordPopup.vue'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpResponse } from '@/platform/http/index.ts'
import { SessionStore } from '@/store/session.ts'
import { backend, refusal, sent, toastsShown } from '../accounts/backend.ts'
import { endpoints } from '@velmora/contract'

// Without this a popup left open by one test would still be mounted while the next one runs.
enableAutoUnmount(afterEach)

/**
 * One phrase has two values and the other a single one, so both the joined and the unjoined
 * rendering are covered.
 */
const HAPPY: TranslationResult = {
  translation: ['快乐的', '幸福的', '乐意的'],
  basic: {
    'us-phonetic': 'ˈhæpi',
    'uk-phonetic': 'ˈhæpɪ',
    'us-speech': 'http://media.test/us.mp3',
    'uk-speech': 'http://media.test/uk.mp3',
  },
  web: [
    { key: 'happy hour', value: ['欢乐时光', '减价时段'] },
    { key: 'happy ending', value: ['大团圆结局'] },
  ],
}

type Popup = { getWord(): Promise<boolean>; open(): void; addWord(): Promise<void> }

/** An answer the test releases when it chooses. */
function later() {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let release!: (answer: HttpResponse) => void
  const answer = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { answer, release }
}

/**
 * Call it before mounting: without a session the learner record is not requested at all, as the
 * test without sign-in shows.
 */
const signIn = () => SessionStore.commit('login', { token: 'tok-1', expires: 0 })

function mountPopup(word = 'happy') {
  const wrapper = mount(WordPopup, { props: { word } })
  return {
    wrapper,
    popup: wrapper.vm as unknown as Popup,
    // Reads the prop on each call, so a test sees the current state and not the one at mounting.
    isOpen: () => wrapper.findComponent(Popup).props('show'),
  }
}

/**
 * Looks the word up before opening and then flushes, so the learner record requested at creation
 * has settled too. The result of getWord is dropped, so a lookup that resolves to false does not
 * stop the helper.
 */
async function opened(word = 'happy') {
  const mounted = mountPopup(word)
  await mounted.popup.getWord()
  mounted.popup.open()
  await flushPromises()
  return mounted
}

const phonetics = (wrapper: ReturnType<typeof mountPopup>['wrapper']) =>
  wrapper.findAll('.word-popup__phonetics span').map((s) => s.text())

describe('WordPopup lookup', () => {
  it('shows both phonetics, every meaning and every phrase, commas between meanings only', async () => {
    signIn()
    backend({
      [endpoints.im.speechRender.path]: envelope(HAPPY),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
    })
    const { wrapper } = await opened()

    // Comparing the whole list also proves that a single lookup was sent.
    expect(sent(endpoints.im.speechRender.path)).toEqual([{ content: 'happy' }])
    expect(wrapper.find('.word-popup__head').text()).toBe('词汇happy')
    expect(phonetics(wrapper)).toEqual(['美[ˈhæpi]', '英[ˈhæpɪ]'])
    // Exact text: three meanings give two full-width commas, and a trailing one would fail.
    expect(wrapper.find('.word-popup__meanings').text()).toBe('释义:快乐的，幸福的，乐意的')
    expect(wrapper.findAll('.word-popup__phrase').map((p) => p.text())).toEqual([
      'happy hour欢乐时光，减价时段',
      'happy ending大团圆结局',
    ])
    expect(wrapper.findAll('.word-popup__phrase br')).toHaveLength(2)
    expect(wrapper.text()).toContain('例句：')
  })

  // Columns after the name are the answer, the expected phonetics, the meanings text and the
  // number of phrases. In the row of wrong kinds a string in place of the meanings list shows
  // nothing, the numeric phonetic and the null phrase are dropped, and the phrase whose value is a
  // plain string still counts, which gives 1.
  it.each([
    ['no basic at all', { translation: ['书'] }, [], '释义:书', 0],
    ['an empty basic and no phrases', { translation: [], basic: {}, web: [] }, [], '释义:', 0],
    ['one accent only', { translation: ['书'], basic: { 'uk-phonetic': 'bʊk' } }, ['英[bʊk]'], '释义:书', 0],
    [
      'parts of the wrong kind',
      { translation: 'book', basic: { 'us-phonetic': 3 }, web: [null, { key: 'a book', value: '一本书' }] },
      [],
      '释义:',
      1,
    ],
  ])(
    'with %s shows what there is and no empty brackets',
    async (_, answer, shownPhonetics, meanings, phraseCount) => {
      signIn()
      backend({
        [endpoints.im.speechRender.path]: envelope(answer),
        [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
      })
      const { wrapper } = await opened('book')
      expect(phonetics(wrapper)).toEqual(shownPhonetics)
      expect(wrapper.find('.word-popup__meanings').text()).toBe(meanings)
      expect(wrapper.findAll('.word-popup__phrase')).toHaveLength(phraseCount)
    },
  )

  it('keeps the previous word on a failed lookup and lets only the latest lookup replace what is shown', async () => {
    signIn()
    const slow = later()
    // The word prop selects how the next lookup ends. The entries are functions, so each answer is
    // produced only when it is requested.
    const answers: Record<string, () => HttpResponse | Promise<HttpResponse>> = {
      happy: () => envelope(HAPPY),
      broken: () => refusal('查询失败', 500),
      slow: () => slow.answer,
      fast: () => envelope({ translation: ['快的'] }),
    }
    backend({
      [endpoints.im.speechRender.path]: (r) => answers[String(r.query?.content)]!(),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
    })
    const { wrapper, popup } = await opened('happy')

    await wrapper.setProps({ word: 'broken' })
    // A refused lookup resolves to false instead of rejecting, so callers can await it without a
    // catch.
    expect(await popup.getWord()).toBe(false)
    expect(wrapper.find('.word-popup__meanings').text()).toContain('快乐的')
    expect(phonetics(wrapper)).toEqual(['美[ˈhæpi]', '英[ˈhæpɪ]'])

    await wrapper.setProps({ word: 'slow' })
    // Not awaited, because this lookup stays pending until slow is released; the one for "fast"
    // overtakes it.
    const first = popup.getWord()
    await wrapper.setProps({ word: 'fast' })
    await popup.getWord()
    // The older answer now arrives last. If it were applied, the meanings would go back to those
    // of HAPPY and the check below would fail.
    slow.release(envelope(HAPPY))
    await first
    await flushPromises()
    expect(wrapper.find('.word-popup__meanings').text()).toBe('释义:快的')
  })
})

describe('WordPopup adding a word', () => {
  it('adds the word for the signed-in learner, closes and confirms with the quoted book name', async () => {
    signIn()
    backend({
      [endpoints.im.speechRender.path]: envelope(HAPPY),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
      [endpoints.course.getAddWord.path]: envelope(null),
    })
    const { wrapper, isOpen } = await opened()
    expect(isOpen()).toBe(true)

    await wrapper.find('.word-popup__add').trigger('click')
    await flushPromises()
    // Adding reuses the record fetched at creation; a second request here would mean it was not
    // kept.
    expect(sent(endpoints.user.getUserInfo.path)).toHaveLength(1)
    expect(sent(endpoints.course.getAddWord.path)).toEqual([{ learningStatus: 0, uid: 7, word: 'happy' }])
    expect(isOpen()).toBe(false)
    expect(toastsShown()).toEqual([{ title: '已添加至"我的生词本"', icon: 'none', duration: undefined }])
  })

  it('waits for the learner record when the button is tapped before it arrived, and sends once for a double tap', async () => {
    signIn()
    // Holds the record back so that both taps happen while the uid is still unknown.
    const record = later()
    backend({
      [endpoints.im.speechRender.path]: envelope(HAPPY),
      [endpoints.user.getUserInfo.path]: () => record.answer,
      [endpoints.course.getAddWord.path]: envelope(null),
    })
    // No getWord here: the word that is sent comes from the prop, so adding works without a
    // lookup.
    const { wrapper, popup } = mountPopup()
    popup.open()
    await flushPromises()

    await wrapper.find('.word-popup__add').trigger('click')
    await wrapper.find('.word-popup__add').trigger('click')
    await flushPromises()
    // Nothing may be sent before the uid is known.
    expect(sent(endpoints.course.getAddWord.path)).toEqual([])
    record.release(envelope({ uid: 12 }))
    await flushPromises()
    // Both taps waited for the same record, yet one request goes out, carrying the uid that
    // arrived late.
    expect(sent(endpoints.course.getAddWord.path)).toEqual([{ learningStatus: 0, uid: 12, word: 'happy' }])
    expect(sent(endpoints.user.getUserInfo.path)).toHaveLength(1)
  })

  it('asks for the learner record again when it failed at creation', async () => {
    signIn()
    let infoCalls = 0
    backend({
      [endpoints.im.speechRender.path]: envelope(HAPPY),
      // The counter is raised before the comparison: request 1 is refused, request 2 returns uid
      // 9.
      [endpoints.user.getUserInfo.path]: () =>
        ++infoCalls === 1 ? refusal('服务异常', 500) : envelope({ uid: 9 }),
      [endpoints.course.getAddWord.path]: envelope(null),
    })
    // When this returns, the request made at creation has already failed, so addWord has to ask
    // again.
    const { popup } = await opened()
    await popup.addWord()
    expect(sent(endpoints.user.getUserInfo.path)).toHaveLength(2)
    expect(sent(endpoints.course.getAddWord.path)).toEqual([{ learningStatus: 0, uid: 9, word: 'happy' }])
  })

  it('asks for sign-in instead of adding when there is no session', async () => {
    backend({
      [endpoints.im.speechRender.path]: envelope(HAPPY),
      [endpoints.course.getAddWord.path]: envelope(null),
    })
    const { popup, isOpen } = await opened()
    await popup.addWord()
    expect(sent(endpoints.course.getAddWord.path)).toEqual([])
    expect(sent(endpoints.user.getUserInfo.path)).toEqual([])
    expect(isOpen()).toBe(true)
    expect(toastsShown()).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
  })

  // Covers a refusal answered by the backend and a request that rejects outright; the toast shows
  // the message of either.
  it.each([
    ['the backend refuses the word', () => refusal('请选择要添加的单词'), ['请选择要添加的单词']],
    ['the network is down', () => Promise.reject(new Error('网络异常')), ['网络异常']],
  ])('stays open with the reason when %s', async (_, answer, toasts) => {
    signIn()
    backend({
      [endpoints.im.speechRender.path]: envelope(HAPPY),
      [endpoints.user.getUserInfo.path]: envelope({ uid: 7 }),
      [endpoints.course.getAddWord.path]: answer,
    })
    const { popup, isOpen } = await opened()
    await popup.addWord()
    expect(isOpen()).toBe(true)
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
