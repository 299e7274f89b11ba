import { reactive } from 'vue'
import type { AiFriend } from '@velmora/contract'
import { createClipColumn, type Clip } from './clipColumn.ts'
import { useAvatarVoice } from './avatarVoice.ts'
import { useTimerSlots } from '@/utils/timerSlots.ts'
import { createAvatarCover } from './avatarCover.ts'
import type { GreetingPayload } from '@/utils/appEvents.ts'

/** The delay of every switch: the cover shows over it and the next clip is already running. */
export const SWITCH_DELAY_MS = 100

/**
 * The home avatar: the friend's idle clip, its speaking clip while a greeting sounds. The speaking
 * clip comes on 100 ms after the voice starts to sound rather than after the request, so the mouth
 * never moves through the wait for the speech; loading a friend silences the previous one.
 *
 * A greeting that arrives while another is under way: the same content again is ignored (a
 * repeated tap on "打招呼" does not restart it); a different content replaces the one under way,
 * which is released without ending, so the speaking clip simply stays on screen.
 *
 * A greeting that cannot be fetched or played ends like a finished one, so the avatar goes back to
 * its idle clip and the next tap can speak again.
 */
export function useHomeAvatar() {
  const column = createClipColumn()
  const voice = useAvatarVoice()
  const timers = useTimerSlots<'column' | 'switch' | 'cover'>()
  const state = reactive({
    aibase: { idle: '', speaking: '', cover: '' } as Record<Clip | 'cover', string>,
    playIngShow: false,
    playIng: false,
    audioPlayIn: false,
    /** What is being spoken, while `audioPlayIn`. */
    speaking: '',
  })

  const cover = createAvatarCover(state, timers, SWITCH_DELAY_MS)
  const showCover = cover.show

  /** Brings `clip` on screen 100 ms from now; a later request replaces an earlier one. */
  const switchTo = (clip: Clip) =>
    timers.start('switch', SWITCH_DELAY_MS, () => {
      const current = column.onScreen.value
      if (current && current !== clip) column.advance(current)
      // No switch, no new clip to wait for: lift the cover again at once.
      else if (column.onScreenPlays()) state.playIng = true
    })

  function endSpeaking() {
    state.playIng = false
    state.audioPlayIn = false
    state.speaking = ''
    switchTo('idle')
  }

  return {
    state,
    column,
    load(friend: AiFriend | undefined) {
      const record = friend ?? {}
      voice.stop()
      timers.clearAll()
      state.audioPlayIn = false
      state.speaking = ''
      state.playIngShow = false
      state.playIng = false
      state.aibase = { idle: record.videos ?? '', speaking: record.video ?? '', cover: record.avatar ?? '' }
      column.reset(['idle', 'speaking'])
      timers.start('column', SWITCH_DELAY_MS, () => (state.playIngShow = true))
    },
    speak(payload: GreetingPayload | undefined) {
      const content = typeof payload?.content === 'string' ? payload.content : ''
      if (!content) return
      if (state.audioPlayIn && content === state.speaking) return
      state.audioPlayIn = true
      state.speaking = content
      showCover()
      const id = payload?.conid === undefined || payload.conid === '' ? 0 : payload.conid
      void voice.say(
        content,
        { id, type: 'hello' },
        { onStart: () => switchTo('speaking'), onEnd: endSpeaking, onFail: endSpeaking },
      )
    },
    silence() {
      voice.stop()
      timers.clearAll()
      state.audioPlayIn = false
      state.speaking = ''
      state.playIngShow = false
    },
    /** A video started playing: the cover lifts 100 ms later. */
    videoPlaying(position: number) {
      column.markPlayed(position)
      cover.clipPlaying()
    },
  }
}
