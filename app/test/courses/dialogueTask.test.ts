/*
 * Opens the dialogue task screen of one course with a canned answer and checks the sheet it draws
 * and the navigation its start button makes. A shared opener registers the answer, mounts the page
 * with an id and waits for the data. The cases together show that the follow-reading gets the id
 * from the page query, while the title comes from the loaded course.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import DialogueTask from '@/features/courses/CourseDialogueScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { answer, envelope, sent } from '../home/backend.ts'
import { endpoints } from '@velmora/contract'

const LEARN = '/pages/course/learn/index'
const course = {
  id: 31,
  sid: 22,
  courseName: '登机口',
  subtitle: 'At the gate',
  task: '向工作人员询问登机时间',
  engTask: 'Ask the staff when boarding starts.',
  avatar: 'https://media.test/c31.png',
  contents: [{ id: 1, en: 'Staff: Good morning.', cn: '早上好。' }],
}

let page: ReturnType<typeof mountPage> | null = null
afterEach(() => {
  page?.unload()
  page = null
})

/**
 * The id stays text, as in a page query, and can be replaced so that a test can follow its exact
 * form through the screen.
 */
async function open(data: unknown, status = 200, id = '31') {
  answer({ [endpoints.course.getContentApi.path]: envelope(data, status) })
  page = mountPage(DialogueTask, { path: '/pages/course/dialogue/index', query: { id } })
  await flushPromises()
  return page.wrapper
}

/**
 * Reads the five text parts in a fixed order, so the tests can compare the whole sheet at once or
 * slice off the task part. It needs all five elements to exist, even when they are empty.
 */
const shown = (wrapper: Awaited<ReturnType<typeof open>>) =>
  ['name', 'subtitle', 'heading', 'task', 'eng'].map((part) => wrapper.find(`.task-sheet__${part}`).text())

describe('dialogue task of a course', () => {
  it('shows the first course of the answer and starts its follow-reading with the same id and its name', async () => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    // The second course differs in id and name, so picking any entry but the first would show.
    const wrapper = await open({ content: [course, { ...course, id: 32, courseName: '别的课' }] })
    expect(sent(endpoints.course.getContentApi.path)[0]!.query).toEqual({ id: '31' })
    expect(shown(wrapper)).toEqual([
      '登机口',
      'At the gate',
      '对话任务',
      '向工作人员询问登机时间',
      'Ask the staff when boarding starts.',
    ])
    expect(wrapper.find('.task-sheet__picture img').attributes('src')).toBe('https://media.test/c31.png')
    await wrapper.find('.task-sheet__start').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: LEARN, query: { id: '31', title: '登机口' } })
  })

  it('keeps the task box with empty lines for a course without tasks', async () => {
    const wrapper = await open({ content: [{ id: 31, courseName: '登机口' }] })
    // Skips the name and subtitle; the heading remains and both task lines are present but blank.
    expect(shown(wrapper).slice(2)).toEqual(['对话任务', '', ''])
  })

  it.each([
    ['an empty page', { content: [] }, 200],
    ['a null first course', { content: [null, course] }, 200],
    ['a failed call', null, 500],
  ])('starts with the received id and an empty title after %s', async (_, data, status) => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    // The leading zeros reveal any conversion: as a number '0031' would become 31 and the expected
    // query below would not match.
    const wrapper = await open(data, status, '0031')
    // A null first entry counts as no course: the valid one behind it is not used instead.
    expect(shown(wrapper)).toEqual(['', '', '对话任务', '', ''])
    expect(wrapper.find('.task-sheet__picture img').exists()).toBe(false)
    await wrapper.find('.task-sheet__start').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: LEARN, query: { id: '0031', title: '' } })
  })
})
