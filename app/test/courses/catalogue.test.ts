/*
 * Mounts the course class screen and the stage topics screen against canned backend answers, and
 * checks what they draw, which requests they send and where they navigate. Answers are registered
 * before a screen is mounted, because the screens ask while opening; flushing promises then lets
 * the answers land before the assertions. The mounted page sits in a shared variable so that the
 * cleanup after each test can unload it. Tests about arrival order hold answers back with deferred
 * promises and release them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CourseClass, CourseStage } from '@velmora/contract'
import CourseClasses from '@/features/courses/CourseCatalogueScreen.vue'
import Topics from '@/features/courses/TopicScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { chrome } from '@/shell/chrome.ts'
import { answer, deferred, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'
import { AppEventBus } from '@/utils/eventBus.ts'

/**
 * Serves both as the path the class screen is mounted at and as the tab that an empty topics
 * screen must switch back to.
 */
const COURSE_TAB = '/pages/course/courseClass/index'
const TOPICS = '/pages/course/topic/index'
const classes: CourseClass[] = [
  { id: 1, courseType: '日常口语', title: '入门', courseDescription: '从打招呼开始' },
  { id: 2, courseType: '旅行英语', title: '进阶', courseDescription: '机场和酒店' },
]
/**
 * Keyed by class id as text, the form stageBody returns. Class 1 has one stage and class 2 has two
 * with other names, so the drawn stage names alone tell whose answer reached the screen.
 */
const stagesOf: Record<string, CourseStage[]> = {
  1: [{ id: 11, courseStage: '第一阶段', avatar: 'https://media.test/s11.png' }],
  2: [
    { id: 21, courseStage: '出发之前', avatar: '' },
    { id: 22, courseStage: '在飞机上', avatar: 'https://media.test/s22.png' },
  ],
}

let page: ReturnType<typeof mountPage> | null = null
// The optional call covers a test that never mounted a page or that unloaded it and cleared the
// variable itself.
afterEach(() => {
  page?.unload()
  page = null
})

/**
 * Turns a stages request into a key of stagesOf: a body of { id: 1 } gives '1'.
 */
const stageBody = (request: { body?: unknown }) => String((request.body as { id: unknown }).id)

/**
 * Callers must register their answers first. The flush lets the class list arrive and, after it,
 * the stages of the first class, so the returned wrapper is already filled.
 */
async function openClasses() {
  page = mountPage(CourseClasses, { path: COURSE_TAB })
  await flushPromises()
  return page.wrapper
}

/**
 * Texts come back in document order, so comparing with an array checks the order and the count as
 * well as the wording.
 */
const texts = (wrapper: ReturnType<typeof mountPage>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

describe('course classes', () => {
  it('shows the classes, the first class tag and description and its stages, and asks nothing when shown again', async () => {
    answer({
      [endpoints.course.getOneListApi.path]: envelope({ content: classes }),
      // Given as a function so that the answer depends on the id asked for; a fixed envelope would
      // hand the same stages to both classes.
      [endpoints.course.getSEListApi.path]: (request) => envelope(stagesOf[stageBody(request)]),
    })
    const wrapper = await openClasses()
    expect(sent(endpoints.course.getOneListApi.path)[0]!.query).toEqual({ sort: 'sort,asc' })
    // Exactly one stages request, for class 1: opening the screen selects the first class and does
    // not fetch the others ahead.
    expect(sent(endpoints.course.getSEListApi.path).map((r) => r.body)).toEqual([{ id: 1 }])
    expect(texts(wrapper, '.course-classes__class')).toEqual(['日常口语', '旅行英语'])
    expect(wrapper.find('.course-classes__class--active').text()).toBe('日常口语')
    expect([
      wrapper.find('.course-classes__tag').text(),
      wrapper.find('.course-classes__description').text(),
    ]).toEqual(['入门', '从打招呼开始'])
    expect(texts(wrapper, '.course-classes__stage-name')).toEqual(['第一阶段'])
    expect(wrapper.find('.course-classes__picture img').attributes('src')).toBe('https://media.test/s11.png')
    expect(wrapper.find('.course-classes__arrow').attributes('src')).toBe('/static/course/jiantou.png')

    // Counts requests to every endpoint, so a repeated stages call on the second show would be
    // caught as well as a repeated class list.
    const asked = fake.http.requests.length
    page!.hide()
    page!.show()
    await flushPromises()
    expect(fake.http.requests).toHaveLength(asked)
  })

  it('asks again on the next show after the learner changed level, from the first class of the new order', async () => {
    // Read when a request is answered, not when the answers are registered, so reassigning it
    // below changes what the next class list request receives.
    let order = classes
    answer({
      [endpoints.course.getOneListApi.path]: () => envelope({ content: order }),
      [endpoints.course.getSEListApi.path]: (request) => envelope(stagesOf[stageBody(request)]),
    })
    const wrapper = await openClasses()
    await wrapper.findAll('.course-classes__class')[1].trigger('click')
    await flushPromises()
    page!.hide()
    // Reverses a copy, because reverse works in place and the other tests share the same classes
    // array.
    order = [...classes].reverse()
    AppEventBus.$emit('english-level-changed', 3)
    // Taken after the tap and the event, since a tap reloads the class list too. The one extra
    // request expected below therefore belongs to what happens from the show onwards.
    const asked = sent(endpoints.course.getOneListApi.path).length
    page!.show()
    await flushPromises()
    expect(sent(endpoints.course.getOneListApi.path)).toHaveLength(asked + 1)
    expect(texts(wrapper, '.course-classes__class')).toEqual(['旅行英语', '日常口语'])
    expect(wrapper.find('.course-classes__class--active').text()).toBe('旅行英语')
    expect(texts(wrapper, '.course-classes__stage-name')).toEqual(['出发之前', '在飞机上'])

    // Once is enough: the next show keeps what it has.
    page!.hide()
    page!.show()
    await flushPromises()
    expect(sent(endpoints.course.getOneListApi.path)).toHaveLength(asked + 1)
  })

  it('highlights a tapped class at once and fills its stages, tag and description as the answers come', async () => {
    // Gathers one deferred per class list request, in order of asking: index 0 belongs to the
    // opening and index 1 to the tap.
    const catalogue = { answers: [] as ReturnType<typeof deferred>[] }
    answer({
      [endpoints.course.getOneListApi.path]: () => {
        const next = deferred()
        catalogue.answers.push(next)
        return next.promise
      },
      [endpoints.course.getSEListApi.path]: (request) => envelope(stagesOf[stageBody(request)]),
    })
    page = mountPage(CourseClasses, { path: COURSE_TAB })
    await flushPromises()
    // Until this release the screen has no classes at all, so there would be nothing to tap.
    catalogue.answers[0]!.release(envelope({ content: classes }))
    await flushPromises()
    const wrapper = page.wrapper

    await wrapper.findAll('.course-classes__class')[1]!.trigger('click')
    // Checked before any further answer is released or flushed, so the highlight has to come from
    // the tap itself.
    expect(wrapper.find('.course-classes__class--active').text()).toBe('旅行英语')
    await flushPromises()
    expect(texts(wrapper, '.course-classes__stage-name')).toEqual(['出发之前', '在飞机上'])
    // The tag and description follow the catalogue answer, not the tap.
    expect(wrapper.find('.course-classes__tag').text()).toBe('入门')
    // The content is the same as in the first answer. The tag and description still change,
    // because class 2 is now the selected one when the answer is applied.
    catalogue.answers[1]!.release(envelope({ content: classes }))
    await flushPromises()
    expect([
      wrapper.find('.course-classes__tag').text(),
      wrapper.find('.course-classes__description').text(),
    ]).toEqual(['进阶', '机场和酒店'])
    // Class 1 is asked for on opening and class 2 twice after one tap. The stages of class 2 were
    // on screen before the second class list answer was released, so at least one of those
    // requests did not wait for it.
    expect(sent(endpoints.course.getSEListApi.path).map(stageBody)).toEqual(['1', '2', '2'])
  })

  it('keeps the stages of a class no longer selected off the screen', async () => {
    const pending: Record<string, ReturnType<typeof deferred>> = {}
    answer({
      [endpoints.course.getOneListApi.path]: envelope({ content: classes }),
      [endpoints.course.getSEListApi.path]: (request) => {
        const id = stageBody(request)
        // With no deferred registered for an id the stages come at once. That lets the opening
        // finish normally before the test starts to hold answers back.
        if (!pending[id]) return envelope(stagesOf[id])
        return pending[id].promise
      },
    })
    const wrapper = await openClasses()
    // Set only after the screen has opened; set earlier, the deferred for class 1 would leave the
    // opening without its stages.
    pending['2'] = deferred()
    pending['1'] = deferred()
    // Class 2 is tapped and then class 1, with neither stages answer released yet, so two requests
    // compete for the same list.
    await wrapper.findAll('.course-classes__class')[1]!.trigger('click')
    await wrapper.findAll('.course-classes__class')[0]!.trigger('click')
    pending['1'].release(envelope(stagesOf[1]))
    await flushPromises()
    // The answer for the abandoned class 2 arrives last. A screen that simply drew the latest
    // arrival would now show its two stages under the highlighted class 1.
    pending['2'].release(envelope(stagesOf[2]))
    await flushPromises()
    expect(wrapper.find('.course-classes__class--active').text()).toBe('日常口语')
    expect(texts(wrapper, '.course-classes__stage-name')).toEqual(['第一阶段'])
  })

  it.each([
    ['an empty class list', envelope({ content: [] })],
    ['a page without content', envelope({})],
    ['a failed call', envelope(null, 500, '服务器开小差了')],
  ])('shows nothing and asks for no stages after %s', async (_, catalogue) => {
    answer({ [endpoints.course.getOneListApi.path]: catalogue })
    const wrapper = await openClasses()
    // Without a first class there is no id to ask with, so the stages request must not go out at
    // all.
    expect(sent(endpoints.course.getSEListApi.path)).toHaveLength(0)
    expect(
      wrapper.findAll('.course-classes__class, .course-classes__intro, .course-classes__stage'),
    ).toHaveLength(0)
  })

  it('opens the topics of a tapped stage with its name and id', async () => {
    // Replaces the navigation, so the test sees only the arguments and no other screen is opened.
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    answer({
      [endpoints.course.getOneListApi.path]: envelope({ content: classes }),
      [endpoints.course.getSEListApi.path]: envelope(stagesOf[1]),
    })
    const wrapper = await openClasses()
    await wrapper.find('.course-classes__stage').trigger('click')
    // The title is the stage name, and the id is passed on as the number 11 just as the backend
    // gave it.
    expect(push).toHaveBeenCalledWith({ path: TOPICS, query: { title: '第一阶段', id: 11 } })
  })
})

describe('topics of a stage', () => {
  // The defaults apply only to arguments left out. An empty string is kept, which is how the cases
  // below get a course with a blank name or subtitle.
  const lesson = (id: number, courseName = `课程${id}`, subtitle = `Lesson ${id}`) => ({
    id,
    courseName,
    subtitle,
    avatar: `https://media.test/c${id}.png`,
  })

  async function openTopics(data: unknown, status = 200) {
    answer({ [endpoints.course.getTopicApi.path]: envelope(data, status) })
    // The id is text here, as a value read from a page address would be, and the request assertion
    // below relies on that.
    page = mountPage(Topics, { path: TOPICS, query: { title: '在飞机上', id: '22' } })
    await flushPromises()
    return page.wrapper
  }

  it('titles the screen with the stage, asks with the stage id as it came and skips null entries in order', async () => {
    // Nulls stand at the start, in the middle and at the end, and id 3 comes before id 1, so
    // neither a partial skip nor a sort by id would pass.
    const wrapper = await openTopics([null, lesson(3), null, lesson(1), null])
    expect(chrome.titles.get(page!.entry.id)).toBe('在飞机上')
    // The stage id travels as sid and stays the text '22'; converting it to a number would fail
    // this comparison.
    expect(sent(endpoints.course.getTopicApi.path)[0]!.body).toEqual({ sid: '22' })
    expect(texts(wrapper, '.topics__name')).toEqual(['课程3', '课程1'])
    expect(wrapper.findAll('.topics__picture img').map((img) => img.attributes('src'))).toEqual([
      'https://media.test/c3.png',
      'https://media.test/c1.png',
    ])
    expect(texts(wrapper, '.topics__start')).toEqual(['开始学习', '开始学习'])
  })

  it.each([
    ['no name', lesson(5, ''), [], ['Lesson 5']],
    ['no subtitle', lesson(5, '课程5', ''), ['课程5'], []],
    ['neither', { id: 5, avatar: '' }, [], []],
  ])('draws no empty line for a course with %s', async (_, course, names, subtitles) => {
    const wrapper = await openTopics([course])
    // An empty array means that no element was drawn. A blank element would appear here as an
    // empty string and fail.
    expect(texts(wrapper, '.topics__name')).toEqual(names)
    expect(texts(wrapper, '.topics__subtitle')).toEqual(subtitles)
  })

  it('opens the dialogue task of a tapped course with its id', async () => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const wrapper = await openTopics([lesson(7), lesson(8)])
    // Taps the second card, so id 8 shows that the tapped course is used and not simply the first.
    await wrapper.findAll('.topics__card')[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith({ path: '/pages/course/dialogue/index', query: { id: 8 } })
  })

  it.each([
    ['an empty list', []],
    ['a list of nulls', [null, null]],
    ['no list at all', null],
  ])('answers %s with the toast and the way back to the course tab', async (_, data) => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    const wrapper = await openTopics(data)
    expect(fake.ui.toasts).toEqual([{ title: '此课程没有内容', icon: 'none', duration: 2000 }])
    expect(switchTab).toHaveBeenCalledWith(COURSE_TAB)
    expect(wrapper.findAll('.topics__card')).toHaveLength(0)
  })

  it('sends a learner who left before the empty answer came nowhere', async () => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    // Holds the answer back so that the page can be unloaded while its request is still under way.
    const late = deferred()
    answer({ [endpoints.course.getTopicApi.path]: () => late.promise })
    page = mountPage(Topics, { path: TOPICS, query: { title: '在飞机上', id: '22' } })
    await flushPromises()
    page.unload()
    // Cleared so that the cleanup does not unload the same page a second time.
    page = null
    late.release(envelope([]))
    // Gives the handling of the late answer its chance to run; without this flush the two negative
    // checks would pass before anything could go wrong.
    await flushPromises()
    expect(switchTab).not.toHaveBeenCalled()
    expect(fake.ui.toasts.filter((toast) => toast.title === '此课程没有内容')).toHaveLength(0)
  })

  it('stays quietly empty when the call fails', async () => {
    const switchTab = vi.spyOn(AppRouter, 'switchTab').mockResolvedValue(true)
    // The data is null, as in the last case of the empty answers above. Only the status differs,
    // so a 500 is what keeps the toast and the tab switch away.
    const wrapper = await openTopics(null, 500)
    expect(switchTab).not.toHaveBeenCalled()
    // Filtered by title, so the check concerns the no-content message alone and leaves room for
    // other toasts.
    expect(fake.ui.toasts.filter((toast) => toast.title === '此课程没有内容')).toHaveLength(0)
    expect(wrapper.findAll('.topics__card')).toHaveLength(0)
  })
})
