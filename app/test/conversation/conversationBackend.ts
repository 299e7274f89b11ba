/*
 * Answers the conversation endpoints from one mutable room and makes itself the fake platform's
 * request handler as soon as it is created. Tests change the state or the failure settings between
 * requests, and the next request sees the change.
 */
import type { ConversationMessage } from '@velmora/contract'
import { envelope } from '@/platform/http/fake.ts'
import type { HttpRequest } from '@/platform/http/index.ts'
import { endpoints } from '@velmora/contract'

const ai = (id: number, content: string): ConversationMessage => ({ id, content, fromUserId: 0 })
const learner = (id: number, content: string, overall = 80): ConversationMessage => ({
  id,
  content,
  fromUserId: 9,
  status: 1,
  conUrl: `http://media.test/rec-${id}.wav`,
  reportIse: {
    overall,
    speed: 100,
    fluency: 80,
    pronunciation: 80,
    integrity: 100,
    refText: content,
    words: [],
  },
  reportEtw: { rawEssay: content, suggestions: [] },
})
export const messages = { ai, learner }

/**
 * A small stand-in for the conversation endpoints: one room kept in memory, the AI answering
 * "Reply N" when asked, and every request recorded by the fake platform.
 */
export function conversationBackend(room: {
  list: ConversationMessage[]
  status?: number | string
  roomid?: number
  lessonId?: number
  content?: { en: string }[]
}) {
  // Values given by the test replace the defaults. The list is copied, so replies pushed here do
  // not grow the caller's array.
  const state = {
    roomid: 31,
    status: 0 as number | string,
    lessonId: 0,
    sceneId: 5,
    content: [] as { en: string }[],
    ...room,
    list: [...room.list],
  }
  const server = {
    state,
    nextFails: null as string | null,
    translation: ['你好', '朋友'] as string[],
    recommendation: 'I would like a coffee.' as string | null,
    endFails: false,
    // Reads the fake platform's request record, so refused requests count too. A request without a
    // query appears as an empty object.
    calls: (path: string) => fake.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.query ?? {}),
    handle(r: HttpRequest) {
      const path = r.url.replace(/^.*\/api/, '')
      switch (path) {
        case endpoints.im.speechList.path:
          return envelope({
            list: state.list,
            aiAvatar: 'http://media.test/ai.png',
            roomid: state.roomid,
            status: state.status,
            lessonId: state.lessonId,
            sceneId: state.sceneId,
            content: state.content,
          })
        case endpoints.im.speechNext.path: {
          // A failed turn adds nothing, so the list still ends with the learner.
          if (server.nextFails) return envelope(null, 400, server.nextFails)
          // Id and text follow from the list length before the push: with two messages the reply
          // is 102, "Reply 2". It is stored as well as returned, so the next listing contains it.
          const reply = ai(100 + state.list.length, `Reply ${state.list.length}`)
          state.list.push(reply)
          return envelope(reply)
        }
        case endpoints.im.speechRead.path:
          return envelope(`http://media.test/tts/${encodeURIComponent(String(r.query?.content))}.mp3`)
        case endpoints.im.speechRender.path:
          return envelope({ translation: server.translation })
        case endpoints.im.speechRecommend.path:
          return envelope(server.recommendation)
        case endpoints.im.roomEnd.path:
          if (server.endFails) return envelope(null, 500, '服务繁忙')
          state.status = 1
          return envelope(null)
        case endpoints.count.getAddCountApi.path:
          return envelope(null)
        default:
          return envelope(null, 404, 'unknown')
      }
    },
  }
  // Replaces any handler set before. A wrapper that adds endpoints has to install its own handler
  // afterwards and pass the rest to handle.
  fake.http.onRequest = (r) => server.handle(r)
  return server
}
