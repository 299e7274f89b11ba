import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, enableAutoUnmount } from '@vue/test-utils'
import TeacherSpeak from '@/pages/newUser/course/components/teacherSpeak/index.vue'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpResponse } from '@/platform/http/index.ts'
import { mountPage } from '../pageHarness.ts'
import { endpoints } from '@velmora/contract'

// Buttons and players of earlier tests must not hear this test's events.
enableAutoUnmount(afterEach)

const PATH = '/pages/newUser/course/components/teacherSpeak/index'
const suggestion = (n: number) => ({
  content: `I has ${n} cats`,
  paraphrase: `I have ${n} cats`,
  advice: `主语 I 后用 have（${n}）`,
})

async function openReview(answer: HttpResponse | Promise<HttpResponse>, roomid = '31') {
  fake.http.onRequest = () => answer
  const page = mountPage(TeacherSpeak, { path: PATH, query: { roomid } })
  await flushPromises()
  const w = page.wrapper
  return {
    w,
    headings: () => w.findAll('.teacher-review__heading').map((h) => h.text()),
    blocks: () => w.findAll('.teacher-review__suggestion').map((b) => b.findAll('p').map((p) => p.text())),
  }
}

describe('teacher review', () => {
  it('asks for the room once and shows the total rounded, the values as sent and every suggestion', async () => {
    const r = await openReview(
      envelope({
        fen: 87.456,
        kill: 63.5,
        ise: { overall: 87.456, fluency: 90, integrity: 100, speed: 118.25 },
        etw: [1, 2, 3].map(suggestion),
      }),
    )
    expect(fake.http.requests.map((q) => [q.url.replace(/^.*\/api/, ''), q.query])).toEqual([
      [endpoints.im.roomTeacher.path, { id: 31 }],
    ])
    expect(r.w.find('.teacher-review__score').text()).toBe('总分：87.46')
    expect(r.w.find('.teacher-review__beat').text()).toBe('你已经打败了63.5%的小伙伴')
    expect(r.headings()).toEqual([
      '发音 87.456',
      '流利度 90',
      '完整度 100',
      '语速 118.25',
      '语法',
      '语法建议',
    ])
    expect(r.blocks()).toEqual(
      [1, 2, 3].map((n) => [
        `原句：I has ${n} cats`,
        `建议：I have ${n} cats`,
        '问题1：years.',
        `主语 I 后用 have（${n}）`,
      ]),
    )
  })

  it.each([
    [
      'an answer without ise or etw',
      envelope({ fen: 70, kill: 10 }),
      '总分：70.00',
      '你已经打败了10%的小伙伴',
    ],
    ['a failed call', envelope(null, 500, '服务繁忙'), '总分：0.00', '你已经打败了%的小伙伴'],
  ])('shows the headings and zeros for %s', async (_, answer, total, beat) => {
    const r = await openReview(answer)
    expect(r.w.find('.teacher-review__score').text()).toBe(total)
    expect(r.w.find('.teacher-review__beat').text()).toBe(beat)
    expect(r.headings()).toEqual(['发音 0', '流利度 0', '完整度 0', '语速 0', '语法', '语法建议'])
    expect(r.blocks()).toEqual([])
  })

  it('shows the fixed texts before the answer arrives, and reads a bad room id as 0', async () => {
    const r = await openReview(new Promise(() => {}), 'abc')
    expect(fake.http.requests[0].query).toEqual({ id: 0 })
    expect(r.w.text()).toContain('你已经打败了%的小伙伴')
    expect(r.w.text()).toContain('在平时的口语和写作中要注意语法规范，多练习，逐渐提高')
  })
})
