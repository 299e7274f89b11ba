/*
 * Runs one set of tests over the training and the trial preview, two screens filled with fixed
 * sample content, and then examines the report that only the trial opens. Fake timers are
 * installed before mounting, so the delay of the polish tab can be stepped to the millisecond. The
 * report is looked up in the document body and not through the page wrapper, and taps are native
 * clicks followed by a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Training from '@/features/courses/TrainingScreen.vue'
import Trial from '@/features/courses/TrialLessonScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { AppRouter } from '@/router/AppRouter.ts'

const GREETING_WORDS = [
  'Welcome',
  'to',
  'our',
  'company!',
  'How',
  'are',
  'you',
  'feeling',
  'on',
  'your',
  'first',
  'day?',
]

let page: ReturnType<typeof mountPage> | null = null
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  page?.unload()
  page = null
  vi.useRealTimers()
})

/**
 * Read afresh on each call, so it reflects the text at that moment of the timer steps.
 */
const bodyText = () => document.body.textContent ?? ''
/**
 * Matches the whole trimmed label. When no button has it the result is undefined despite the cast,
 * and the tap that follows throws.
 */
const button = (label: string) =>
  [...document.body.querySelectorAll('button')].find(
    (node) => node.textContent?.trim() === label,
  ) as HTMLButtonElement

async function tap(element: Element | undefined | null) {
  ;(element as HTMLElement).click()
  await flushPromises()
}

describe.each([
  ['training', Training, '/pages/course/training/index', 'AI陪练'],
  ['new-user trial', Trial, '/pages/News/NewAIHelp/NewAIHelp', '新手试练'],
])('%s preview', (_, component, path, title) => {
  it('shows its title, the greeting joined by no-break spaces and the four-line lesson sample, without any call', async () => {
    page = mountPage(component, { path })
    await flushPromises()
    expect(page.wrapper.find('.custom-bar__title').text()).toBe(title)
    // Compared with no-break spaces, so a greeting joined by ordinary spaces fails although it
    // looks the same.
    expect(page.wrapper.find('.sample-chat__text').element.textContent).toBe(GREETING_WORDS.join('\u00a0'))
    // Keeps only the speaker, the part before the first colon, to check the number of lines and
    // their turns.
    expect(page.wrapper.findAll('.lesson-sample__line').map((line) => line.text().split(':')[0])).toEqual([
      'HR',
      'Employee',
      'HR',
      'Employee',
    ])
    expect(page.wrapper.find('.lesson-sample__note').text()).toBe('*点击单词可查释义')
    expect(fake.http.requests).toHaveLength(0)
  })

  it('changes nothing when the bar buttons without action, the lesson words or the chat are tapped', async () => {
    page = mountPage(component, { path })
    await flushPromises()
    // The markup of the whole body, so a popup opened outside the page would also count as a
    // change.
    const before = document.body.innerHTML
    for (const target of [
      button('切换中文'),
      button('更多'),
      ...page.wrapper
        .findAll('.lesson-sample__line, .sample-chat__verdict, .sample-chat__tools img')
        .map((node) => node.element),
    ]) {
      await tap(target)
    }
    expect(document.body.innerHTML).toBe(before)
    expect(fake.ui.toasts).toHaveLength(0)
  })

  it('goes back to the screen that opened it from the back picture', async () => {
    const back = vi.spyOn(AppRouter, 'back').mockResolvedValue(true)
    page = mountPage(component, { path })
    await page.wrapper.find('.custom-bar__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('trial report sample', () => {
  async function openReport() {
    page = mountPage(Trial, { path: '/pages/News/NewAIHelp/NewAIHelp' })
    await tap(button('说英语'))
  }
  const activeTab = () =>
    document.body.querySelector('.trial-report .report-sheet__tab--active')?.textContent?.trim()

  it('opens on the grammar tab with the sample verdict', async () => {
    page = mountPage(Training, { path: '/pages/course/training/index' })
    await tap(button('说英语'))
    expect(document.body.querySelector('.trial-report .report-sheet__tabs')).toBeNull()
    // The training page has to go first: openReport overwrites the variable, and the cleanup would
    // then never unload it. It would also leave two buttons with the same label in the body.
    page.unload()

    await openReport()
    expect(activeTab()).toBe('语法')
    const grammar = document.body.querySelector('.trial-report__grammar')!.textContent
    for (const part of ['原文：', '26 years.', '正确语法：', '问题：', '1.years', '缺少主语'])
      expect(grammar).toContain(part)
  })

  it('shows the pronunciation sample scores', async () => {
    await openReport()
    await tap(button('发音'))
    const text = document.body.querySelector('.trial-report__pronunciation')!.textContent!
    for (const part of ['94.21', '语速：122/分钟', '流利度', '准确度', '完整度', '我的发音', 'AI标准发音'])
      expect(text).toContain(part)
    // The figure must occur exactly three times; a plain contains check would pass with one.
    expect(text.match(/96\.38/g)).toHaveLength(3)
  })

  it('waits 2000 ms on every visit to the polish tab before the polished sentence', async () => {
    await openReport()
    // The second round shows that the wait starts anew and that the sentence is not kept from the
    // first visit.
    for (const visit of [1, 2]) {
      await tap(button('润色'))
      expect(bodyText(), `visit ${visit}`).toContain('正在改写您的回答...')
      // Steps to one millisecond before the end and then over it, which pins the delay at exactly
      // 2000 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(bodyText()).not.toContain('I am 26 years old.')
      await vi.advanceTimersByTimeAsync(1)
      expect(bodyText()).toContain('I am 26 years old.')
      expect(bodyText()).toContain('润色思路：')
      // Leaves the tab so that the next round is a new visit.
      await tap(button('语法'))
    }
  })

  it('keeps the chosen tab when closed and opened again, and leaves no timer behind', async () => {
    await openReport()
    await tap(button('润色'))
    await tap(document.body.querySelector('.van-overlay'))
    // Closing hides the report but keeps it in the document, so its style can still be read here.
    expect((document.body.querySelector('.trial-report') as HTMLElement).style.display).toBe('none')
    await tap(button('说英语'))
    expect(activeTab()).toBe('润色')
    page!.unload()
    page = null
    // The clock was never advanced in this test, so the wait begun on the polish tab had not run
    // out. Unloading has to clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
