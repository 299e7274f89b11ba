import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform/index.ts'
import type { AudioPlayback } from '@/platform/audio/index.ts'
import { releasePlayback, speechRead } from '@/features/playback/index.ts'
import { newestWins, type StillNewest } from '@/utils/newestWins.ts'
import { createTimerSlots } from '@/utils/timerSlots.ts'

export interface VoiceHandlers {
  /** The voice started to sound. */
  onStart(): void
  /** The voice reached its end. */
  onEnd(): void
  /** The speech could not be fetched or played. */
  onFail(): void
}

const isAddress = (content: string) => content.startsWith('http')
/** Waiting for data this long without sounding again means the voice will not come back. */
export const VOICE_STALL_MS = 8000

/**
 * One avatar's voice: a text goes through text to speech, an address is played as it is. At most
 * one playback lives; a new line or `stop` releases the previous one, and the handlers of a
 * replaced line are never called. A voice that the browser pauses, or that stalls, before its end
 * fails, so nothing waits for an end that never comes.
 */
export function createAvatarVoice(options: { rate?: number } = {}) {
  let playback: AudioPlayback | null = null
  const timers = createTimerSlots<'stall'>()
  const lines = newestWins()

  function release() {
    timers.clear('stall')
    const previous = playback
    playback = null
    releasePlayback(previous)
  }

  function play(address: string, handlers: VoiceHandlers, lineStillOn: StillNewest) {
    release()
    const current = platform.audio.createPlayback()
    current.src = address
    current.loop = false
    if (options.rate !== undefined) current.playbackRate = options.rate
    const ifCurrent = (fn: () => void) => () => {
      if (lineStillOn()) fn()
    }
    const fail = ifCurrent(() => {
      release()
      handlers.onFail()
    })
    current.onPlay(
      ifCurrent(() => {
        timers.clear('stall')
        handlers.onStart()
      }),
    )
    current.onEnded(
      ifCurrent(() => {
        release()
        handlers.onEnd()
      }),
    )
    current.onError(fail)
    current.onPause(fail)
    current.onWaiting(ifCurrent(() => timers.start('stall', VOICE_STALL_MS, fail)))
    playback = current
    current.play()
  }

  return {
    async say(content: string, request: Record<string, unknown>, handlers: VoiceHandlers) {
      const lineStillOn = lines.begin()
      if (isAddress(content)) {
        play(content, handlers, lineStillOn)
        return
      }
      let address: unknown
      try {
        address = (await speechRead({ content, ...request })).data
      } catch {
        if (lineStillOn()) handlers.onFail()
        return
      }
      if (!lineStillOn()) return
      if (typeof address === 'string' && isAddress(address)) play(address, handlers, lineStillOn)
      else handlers.onFail()
    },
    /** Silences the voice; the line under way reports nothing more. */
    stop() {
      lines.drop()
      release()
    },
  }
}

/** A voice released with the component that creates it. */
export function useAvatarVoice(options: { rate?: number } = {}) {
  const voice = createAvatarVoice(options)
  onBeforeUnmount(voice.stop)
  return voice
}
