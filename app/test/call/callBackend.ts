import type { AiFriend, ConversationMessage } from '@velmora/contract'
import { envelope } from '@/platform/http/fake.ts'
import { conversationBackend } from '../conversation/conversationBackend.ts'
import { endpoints } from '@velmora/contract'

export const friend: AiFriend = {
  id: 7,
  aiName: 'Emma',
  avatar: 'http://media.test/emma.png',
  videos: 'http://media.test/emma-idle.mp4',
  video: 'http://media.test/emma-speak.mp4',
}

/**
 * The conversation stand-in with what the call adds: the AI friend, a translation that names its
 * text ("译:" + text) and a sample answer that names its message.
 */
export function callBackend(list: ConversationMessage[]) {
  const server = Object.assign(conversationBackend({ list }), { friendFails: false, renderFails: false })
  fake.http.onRequest = (r) => {
    const path = r.url.replace(/^.*\/api/, '')
    if (path === endpoints.public.getAiFriend.path)
      return server.friendFails ? envelope(null, 404, 'AI朋友不存在') : envelope(friend)
    if (path === endpoints.im.speechRender.path)
      return server.renderFails
        ? envelope(null, 500, '')
        : envelope({ translation: ['译:' + r.query?.content] })
    if (path === endpoints.im.speechRecommend.path) return envelope(`Sample for ${r.query?.messageId}`)
    return server.handle(r)
  }
  return server
}
