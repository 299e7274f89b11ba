import { platform } from '@/platform/index.ts'
import type { AudioPlayback } from '@/platform/audio/index.ts'
import { speechRead } from './api.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { releasePlayback as release } from './releasePlayback.ts'
import { newestWins } from '@/utils/newestWins.ts'
import type { AudioEventPayload } from '@/utils/appEvents.ts'

/** The app-wide events carry this record; no listener reads it. */
export const AUDIO_EVENT_PAYLOAD: AudioEventPayload = { title: '我是title', content: '我是content' }

export interface SpeechRequest {
  content?: string
  id?: number | string
  type?: string
}

export interface SpeechPlayerOptions {
  /** Playback rate as text, read when a playback begins. */
  speed: () => string
  /** The player's own content, id and type, used for whatever a call leaves empty. */
  defaults: () => SpeechRequest
  onStart: () => void
  onEnd: () => void
  /** The speech could not be made or played (the end events follow as usual). */
  onFail: () => void
}

/** A rate of 0, below 0 or not a number plays at 1. */
export const playbackRateOf = (speed: unknown): number => {
  const rate = Number(speed)
  return Number.isFinite(rate) && rate > 0 ? rate : 1
}

const given = <T>(value: T | undefined | null | ''): value is T =>
  value !== undefined && value !== null && value !== ''

/**
 * Plays one piece of speech at a time: an address beginning with "http" directly, any other text
 * through the backend's speech synthesis. Repeating what is being fetched or played is ignored.
 */
export function createSpeechPlayer(options: SpeechPlayerOptions) {
  let playback: AudioPlayback | null = null
  let remembered: string | null = null
  /** Only the latest accepted request plays: a late answer for a replaced one is dropped. */
  const requests = newestWins()
  let detached = false

  function end() {
    remembered = null
    if (!detached) options.onEnd()
    AppEventBus.$emit('audio-end', AUDIO_EVENT_PAYLOAD)
  }

  function fail() {
    if (!detached) options.onFail()
    end()
  }

  function play(address: string) {
    release(playback)
    const current = platform.audio.createPlayback()
    playback = current
    current.loop = false
    current.playbackRate = playbackRateOf(options.speed())
    current.src = address
    const finished = (failed: boolean) => () => {
      if (playback !== current) return
      playback = null
      release(current)
      if (failed) fail()
      else end()
    }
    current.onPlay(() => {
      if (playback !== current) return
      if (!detached) options.onStart()
      AppEventBus.$emit('audio-start', AUDIO_EVENT_PAYLOAD)
    })
    current.onEnded(finished(false))
    current.onError(finished(true))
    current.play()
  }

  function handleClick(content?: string, id?: number | string, type?: string) {
    const defaults = options.defaults()
    const text = given(content) ? String(content) : (defaults.content ?? '')
    const textId = given(id) ? id : given(defaults.id) ? defaults.id : 0
    const textType = given(type) ? type : (defaults.type ?? '')
    if (!text) {
      platform.ui.showToast({ title: '无内容', icon: 'none' })
      end()
      return
    }
    if (text === remembered) return
    remembered = text
    const stillNewest = requests.begin()
    if (text.startsWith('http')) {
      play(text)
      return
    }
    speechRead({ content: text, speed: '1', id: textId || 0, type: textType }).then(
      (answer) => {
        if (!stillNewest() || detached) return
        if (typeof answer.data === 'string' && answer.data) play(answer.data)
        else fail()
      },
      () => {
        if (stillNewest() && !detached) fail()
      },
    )
  }

  /**
   * The learner started speaking over it: what plays or is being fetched stops now, with the end
   * events, so the microphone does not take the AI's voice into the learner's answer.
   */
  function stop() {
    if (remembered === null) return
    requests.drop()
    const current = playback
    playback = null
    release(current)
    end()
  }

  /**
   * The holder went away: a playback under way still plays to its end (and is then released), but
   * a request still being fetched is dropped, with the app-wide end so no listener keeps waiting.
   */
  function detach() {
    detached = true
    if (remembered !== null && playback === null) {
      requests.drop()
      remembered = null
      AppEventBus.$emit('audio-end', AUDIO_EVENT_PAYLOAD)
    }
  }

  return { handleClick, stop, detach }
}
