import { reactive } from 'vue'
import type { AiFriend } from '@velmora/contract'
import { createClipColumn, type Clip, createAvatarCover } from '@/features/avatar/index.ts'
import { useTimerSlots } from '@/utils/timerSlots.ts'

export const BUILT_IN_IDLE = '/static/speak/dongzuo.mp4'
export const BUILT_IN_SPEAKING = '/static/speak/speak.mp4'
/** From the voice starting or ending to the switch of clips. */
export const SWITCH_DELAY_MS = 100
/** From the clip on screen playing to lifting the cover off it. */
export const COVER_DELAY_MS = 200

/**
 * The AI friend on the call: its idle loop, its speaking loop while the AI's voice sounds, and the
 * cover picture over every switch. The clip column holds the clip on screen and the next one,
 * already running underneath, so the call never has more than two video players however long it
 * lasts. `audioPlayIn` is the audio lock: one voice at a time, later requests are dropped.
 *
 * The speaking loop comes on 100 ms after the voice starts to sound, not after the request, so the
 * mouth never moves through the wait for the speech.
 */
export function useCallVideo(say: (text: string) => void) {
  const column = createClipColumn()
  const timers = useTimerSlots<'switch' | 'cover'>()
  const state = reactive({
    aibase: { idle: BUILT_IN_IDLE, speaking: BUILT_IN_SPEAKING, cover: '' } as Record<Clip | 'cover', string>,
    playIngShow: false,
    playIng: false,
    audioPlayIn: false,
    reading: false,
    /** The voice is sounding (between the player's start and "audio-end"). */
    sounding: false,
  })

  const cover = createAvatarCover(state, timers, COVER_DELAY_MS)
  const showCover = cover.show

  /** Brings `clip` on screen 100 ms from now; `then` runs at the switch. */
  const switchTo = (clip: Clip, then: () => void = () => {}) =>
    timers.start('switch', SWITCH_DELAY_MS, () => {
      const current = column.onScreen.value
      if (current && current !== clip) column.advance(current)
      then()
      if (column.onScreenPlays()) cover.liftAfterDelay()
    })

  return {
    state,
    column,
    /** The friend's clips and picture; a clip the record lacks stays the built-in one. */
    load(friend: AiFriend | undefined) {
      const record = friend ?? {}
      state.aibase = {
        idle: record.videos || BUILT_IN_IDLE,
        speaking: record.video || BUILT_IN_SPEAKING,
        cover: record.avatar ?? '',
      }
      showCover()
      column.reset(state.sounding ? ['speaking', 'idle'] : ['idle', 'speaking'])
      state.playIngShow = true
    },
    /** Has `text` spoken unless a voice is under way; false when it was dropped. */
    speak(text: string, reading = false) {
      if (state.audioPlayIn) return false
      state.audioPlayIn = true
      state.reading = reading
      say(text)
      return true
    },
    voiceStarted() {
      state.sounding = true
      showCover()
      switchTo('speaking')
    },
    /** "audio-end": back to the idle loop, and the lock opens with the switch. */
    voiceEnded() {
      state.sounding = false
      showCover()
      state.reading = false
      switchTo('idle', () => (state.audioPlayIn = false))
    },
    /** A video reported that it plays (or still plays): the on-screen one lifts the cover. */
    videoPlaying(position: number) {
      column.markPlayed(position)
      if (position === column.state.visible) cover.clipPlaying()
    },
    /** Back in front: cover until the clip is seen playing again. */
    shown: showCover,
  }
}
