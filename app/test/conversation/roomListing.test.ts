/*
 * Checks that listing a room copes with overlapping and failing requests, and that a conversation
 * asks for one AI turn at a time. Deferred answers let a test decide when, and in which order,
 * responses arrive.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http/index.ts'
import { envelope } from '@/platform/http/fake.ts'
import { latestRoomListing } from '@/features/conversation/roomListing.ts'
import { useConversation } from '@/features/conversation/useConversation.ts'
import { deferred } from '../home/backend.ts'
import { messages } from './conversationBackend.ts'
import { endpoints } from '@velmora/contract'

const { ai, learner } = messages
const ids = { roomid: 31, sceneId: 5, lessonId: 0 }
const room = (...list: ReturnType<typeof ai>[]) => envelope({ ...ids, list, status: 0 })
const pathOf = (url: string) => url.replace(/^.*\/api/, '')

describe('latestRoomListing', () => {
  it('drops a listing overtaken by a newer one, however late it answers', async () => {
    // Answers are handed out in the order of asking, so index 0 belongs to the older listing and
    // index 1 to the newer.
    const answers = [deferred(), deferred()]
    let asked = 0
    fake.http.onRequest = () => answers[asked++]!.promise
    const listRoom = latestRoomListing()
    const older = listRoom(ids)
    const newer = listRoom(ids)
    answers[1]!.release(room(ai(1, 'new')))
    // Released last on purpose: the older answer must be dropped although it arrives after the
    // newer one.
    answers[0]!.release(room(ai(1, 'old')))
    expect(await older).toBeNull()
    expect((await newer)?.list.map((m) => m.content)).toEqual(['new'])
  })

  it.each([
    ['a refusal', () => envelope(null, 500, '服务繁忙')],
    [
      'a lost connection',
      async (): Promise<HttpResponse> => {
        // Rejects the request itself, whereas the refusal above is a delivered response with
        // status 500.
        throw new Error('offline')
      },
    ],
  ])('gives null for %s', async (_, answer) => {
    fake.http.onRequest = answer
    expect(await latestRoomListing()(ids)).toBeNull()
  })
})

describe('one AI turn at a time', () => {
  it('asks once while a turn is being answered, then lists the room with the reply', async () => {
    const turn = deferred()
    // Read anew at each listing request, so reassigning it later changes what the next listing
    // returns.
    let list = [ai(1, 'Hi!'), learner(2, 'Hello')]
    fake.http.onRequest = (request) => {
      const path = pathOf(request.url)
      if (path === endpoints.im.speechNext.path) return turn.promise
      return path === endpoints.im.speechList.path ? room(...list) : envelope(null)
    }
    const conversation = useConversation({
      play: () => {},
      confirmUpload: async () => {},
      openReport: () => {},
      stop: () => {},
      rememberRoom: () => {},
    })
    conversation.readQuery({ roomid: '31' })
    await conversation.loadTranscript()
    // Both listings end on the learner's line, but the first turn is still unanswered, so the
    // second must not ask again.
    await conversation.loadTranscript()
    await flushPromises()
    const turns = () =>
      fake.http.requests.filter((r) => pathOf(r.url) === endpoints.im.speechNext.path).length
    expect(turns()).toBe(1)

    // Updated before the turn is released, because the reply triggers a new listing.
    list = [...list, ai(3, 'Reply')]
    turn.release(envelope(ai(3, 'Reply')))
    await flushPromises()
    expect(turns()).toBe(1)
    expect(conversation.state.contentList.map((m) => m.content)).toEqual(['Hi!', 'Hello', 'Reply'])
  })
})
