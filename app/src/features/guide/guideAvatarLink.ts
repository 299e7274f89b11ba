import type { AiFriend } from '@velmora/contract'
import { AppEventBus } from '@/utils/eventBus.ts'

export interface SpokenLine {
  content: string
  id: number | string
}

/**
 * The guide's side of the avatar window's events. The window hears lines only after
 * "aiAvatar-init", and a line is only known once the guide lines have been asked for. A line due
 * before both (the friend or the lines are still loading) waits instead of being lost or spoken
 * empty: lost, the guide would wait for an end that never comes.
 */
export function createGuideAvatarLink() {
  let listening = false
  let linesKnown = false
  const waiting: (() => SpokenLine)[] = []

  const send = (line: () => SpokenLine) => {
    const { content, id } = line()
    AppEventBus.$emit('say-hello', { title: '我是title', content, id, contype: 'lead' })
  }
  const flush = () => {
    if (listening && linesKnown) waiting.splice(0).forEach(send)
  }

  return {
    init(friend: AiFriend) {
      AppEventBus.$emit('aiAvatar-init', friend)
      listening = true
      flush()
    },
    /** The first request for the guide lines has answered or failed. */
    linesSettled() {
      linesKnown = true
      flush()
    },
    say(line: () => SpokenLine) {
      waiting.push(line)
      flush()
    },
  }
}
