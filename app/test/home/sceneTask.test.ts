/*
 * Checks the scene task page against a faked backend: what it renders from the answer and where
 * its start button leads. Each test registers an answer and mounts the page through one helper,
 * then reads the rendered text and the spied router call. The mounted page is kept in a module
 * variable so that the cleanup can unload it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import SceneTask from '@/features/home/SceneTaskScreen.vue'
import { mountPage } from '../pageHarness.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { answer, envelope, sent } from './backend.ts'
import { endpoints } from '@velmora/contract'

const CONVERSATION = '/pages/newUser/course/components/content/index'
let page: ReturnType<typeof mountPage> | null = null

async function open(data: unknown, id = '101', status = 200) {
  // The answer must be registered before mounting, because mounting sets off the page's load.
  answer({ [endpoints.public.getSceneInfo.path]: envelope(data, status) })
  page = mountPage(SceneTask, { path: '/pages/News/Dialog/Dialog', query: { id } })
  await flushPromises()
  return page.wrapper
}

// The harness attaches the page to document.body, so one left mounted would still be in the
// document during the next test.
afterEach(() => {
  page?.unload()
  page = null
})

describe('scene task', () => {
  it('shows the scene and starts a conversation about it with its id and name', async () => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const wrapper = await open([
      {
        id: 101,
        kid: 10,
        name: '点咖啡',
        subtitle: 'Ordering coffee',
        task: '向店员点一杯咖啡',
        engTask: 'Order a coffee.',
        avatar: 'https://media.test/coffee.png',
      },
    ])
    expect(sent(endpoints.public.getSceneInfo.path)[0]!.query).toEqual({ id: '101' })
    expect(wrapper.find('.task-sheet__picture img').attributes('src')).toBe('https://media.test/coffee.png')
    expect(
      ['name', 'subtitle', 'heading', 'task', 'eng'].map((part) =>
        wrapper.find(`.task-sheet__${part}`).text(),
      ),
    ).toEqual(['点咖啡', 'Ordering coffee', '对话任务', '向店员点一杯咖啡', 'Order a coffee.'])
    await wrapper.find('.task-sheet__start').trigger('click')
    // sceneId is the number 101 from the answer, not the text '101' from the query; the matcher
    // tells the two apart.
    expect(push).toHaveBeenCalledWith({ path: CONVERSATION, query: { sceneId: 101, title: '点咖啡' } })
  })

  it('keeps the task box with empty lines for a scene without tasks', async () => {
    const wrapper = await open([{ id: 101, name: '点咖啡' }])
    expect(wrapper.find('.task-sheet__heading').text()).toBe('对话任务')
    expect([wrapper.find('.task-sheet__task').text(), wrapper.find('.task-sheet__eng').text()]).toEqual([
      '',
      '',
    ])
  })

  // Neither case yields a scene, so the id falls back to the query's text '7' and the title to an
  // empty string.
  it.each([
    ['an empty answer', [], 200],
    ['a failed call', null, 500],
  ])('starts with the id it was opened with after %s', async (_, data, status) => {
    const push = vi.spyOn(AppRouter, 'push').mockResolvedValue(true)
    const wrapper = await open(data, '7', status)
    expect(wrapper.find('.task-sheet__name').text()).toBe('')
    await wrapper.find('.task-sheet__start').trigger('click')
    expect(push).toHaveBeenCalledWith({ path: CONVERSATION, query: { sceneId: '7', title: '' } })
  })
})
