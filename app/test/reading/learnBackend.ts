import type { LessonSentence } from '@velmora/contract'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest, UploadRequest, UploadResponse } from '@/platform/http/index.ts'
import { endpoints } from '@velmora/contract'

export const SENTENCES: LessonSentence[] = [
  { id: 11, en: 'Tom: Hello, how are you?', cn: '你好，你好吗？' },
  { id: 12, en: 'Fine thanks', cn: '很好，谢谢' },
  { id: 13, en: 'Amy: Time: nine.', cn: '时间：九点。' },
]

/**
 * A stand-in for the course, speech and counter endpoints. A reading upload is scored word by
 * word against the text it carries: each word gets the score `scores` gives it (80 otherwise) and
 * the overall score is their mean, so every result on screen comes from the uploaded text.
 */
export function learnBackend(course: { contents?: LessonSentence[] | null; sid?: number } = {}) {
  const server = {
    contents: course.contents === undefined ? SENTENCES : course.contents,
    scores: {} as Record<string, number>,
    uploadsMade: 0,
    /** Set to answer the next uploads with a failure. */
    uploadFails: null as null | (() => UploadResponse),
    /** Set to hold upload answers until the test releases them. */
    holdUploads: false,
    held: [] as (() => void)[],
    courseFails: false,
    calls: (path: string) => fake.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.query ?? {}),
    readings: () =>
      server.calls(endpoints.im.speechRead.path).map((q) => ({ content: q.content, id: q.id, type: q.type })),
    handle(r: HttpRequest) {
      const path = r.url.replace(/^.*\/api/, '')
      switch (path) {
        case endpoints.course.getContentApi.path:
          if (server.courseFails) return envelope(null, 500, '服务繁忙')
          return envelope({
            content: [{ id: 7, sid: course.sid ?? 3, courseName: 'Greetings', contents: server.contents }],
          })
        case endpoints.im.speechRead.path:
          return envelope(`http://media.test/tts/${encodeURIComponent(String(r.query?.content))}.mp3`)
        case endpoints.im.speechRender.path:
          return envelope({ translation: ['你好'] })
        case endpoints.user.getUserInfo.path:
          return envelope({ uid: 9, nickname: 'Li' })
        case endpoints.count.getAddCountApi.path:
          return envelope(null)
        default:
          return envelope(null, 404, 'unknown')
      }
    },
    score(u: UploadRequest): UploadResponse {
      const refText = String(u.formData.content ?? '')
        .replace(/\s+/g, ' ')
        .trim()
      // As the scorer does, a word is scored without the marks around it.
      const words = refText
        .split(' ')
        .map((token) => token.replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, ''))
        .filter(Boolean)
        .map((word) => ({ word, pronunciation: server.scores[word] ?? 80 }))
      const overall = words.reduce((sum, w) => sum + w.pronunciation, 0) / words.length
      const n = ++server.uploadsMade
      const message = {
        id: 500 + n,
        content: refText,
        fromUserId: 9,
        conUrl: `http://media.test/rec-${n}.wav`,
        reportIse: {
          overall,
          pronunciation: overall,
          fluency: 70,
          integrity: 100,
          speed: 90,
          refText,
          words,
        },
      }
      return { statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: { message } }) }
    },
  }
  fake.http.onRequest = (r) => server.handle(r)
  fake.http.onUpload = (u) => {
    const answer = server.uploadFails ? server.uploadFails() : server.score(u)
    if (!server.holdUploads) return answer
    return new Promise((resolve) => server.held.push(() => resolve(answer)))
  }
  return server
}
