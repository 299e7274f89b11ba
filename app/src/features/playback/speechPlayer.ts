import type { ReadType } from '@velmora/contract'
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
  type?: ReadType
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

/** Titles whose full stop does not end a sentence. */
const TITLES = /\b(?:Mr|Mrs|Ms|Dr|St)\.$/

/** A text's sentences, spoken one at a time so the first sounds before the rest are made. */
export function spokenPieces(text: string): string[] {
  const pieces: string[] = []
  for (const part of text.split(/(?<=[.!?]["')\]]?)\s+/)) {
    const previous = pieces.at(-1)
    if (previous !== undefined && TITLES.test(previous)) pieces[pieces.length - 1] = `${previous} ${part}`
    else pieces.push(part)
  }
  const sentences = pieces.map((piece) => piece.trim()).filter(Boolean)
  // One sentence goes as it was given.
  return sentences.length > 1 ? sentences : [text]
}

const given = <T>(value: T | undefined | null | ''): value is T =>
  value !== undefined && value !== null && value !== ''

/**
 * Plays one piece of speech at a time: an address beginning with "http" directly (at the speed
 * wanted), any other text through the backend's speech synthesis, sentence by sentence. Repeating
 * what is being fetched or played is ignored.
 */
export function createSpeechPlayer(options: SpeechPlayerOptions) {
  let playback: AudioPlayback | null = null
  let remembered: string | null = null
  /** The start events of a text go out once, with its first piece. */
  let started = false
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

  /** Plays one address; `then` follows its end instead of the end events, for the next piece. */
  function play(address: string, rate: number, then?: () => void) {
    release(playback)
    const current = platform.audio.createPlayback()
    playback = current
    current.loop = false
    current.playbackRate = rate
    current.src = address
    const finished = (failed: boolean) => () => {
      if (playback !== current) return
      playback = null
      release(current)
      if (failed) fail()
      else if (then) then()
      else end()
    }
    current.onPlay(() => {
      if (playback !== current || started) return
      started = true
      if (!detached) options.onStart()
      AppEventBus.$emit('audio-start', AUDIO_EVENT_PAYLOAD)
    })
    current.onEnded(finished(false))
    current.onError(finished(true))
    current.play()
  }

  /**
   * A text spoken piece by piece: each piece is asked for at the speed wanted (the voice speaks
   * faster, at its own pitch) and played as it is, the next asked for while one plays.
   */
  function speak(text: string, id: number | string, type: ReadType, stillNewest: () => boolean) {
    const pieces = spokenPieces(text)
    const speed = String(playbackRateOf(options.speed()))
    const fetched: Array<Promise<string>> = []
    const fetchPiece = (at: number) =>
      (fetched[at] ??= speechRead({ content: pieces[at], speed, id: id || 0, type }).then((answer) => {
        if (typeof answer.data === 'string' && answer.data) return answer.data
        throw new Error('no speech')
      }))
    const playFrom = (at: number) => {
      fetchPiece(at).then(
        (address) => {
          if (!stillNewest() || detached) return
          const last = at === pieces.length - 1
          if (!last) fetchPiece(at + 1).catch(() => undefined)
          play(address, 1, last ? undefined : () => playFrom(at + 1))
        },
        () => {
          if (stillNewest() && !detached) fail()
        },
      )
    }
    playFrom(0)
  }

  function handleClick(content?: string, id?: number | string, type?: ReadType) {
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
    started = false
    if (text.startsWith('http')) {
      play(text, playbackRateOf(options.speed()))
      return
    }
    speak(text, textId, textType, stillNewest)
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
