/*
 * Builds in-memory audio playbacks that make no sound and record how they were driven. Calls such
 * as play change only the flags and the counter; listeners run only when a test calls emit, in the
 * order they were registered. createFakeAudio keeps each playback it makes, so a test can reach
 * the one created by the code it exercises.
 */
import type { AudioKit, AudioPlayback } from './index.ts'

/** A playback the test drives: `emit('play' | 'ended' | 'error' …)` fires its listeners. */
export interface FakePlayback extends AudioPlayback {
  playing: boolean
  destroyed: boolean
  playCalls: number
  emit(event: 'play' | 'ended' | 'error' | 'stop' | 'waiting' | 'pause', error?: unknown): void
}

export function createFakePlayback(): FakePlayback {
  const listeners: Record<string, ((e?: unknown) => void)[]> = {
    play: [],
    ended: [],
    error: [],
    stop: [],
    waiting: [],
    pause: [],
  }
  const playback: FakePlayback = {
    src: '',
    playbackRate: 1,
    loop: false,
    playing: false,
    destroyed: false,
    playCalls: 0,
    play: () => {
      playback.playCalls++
      // No 'play' event follows by itself; a test emits it to report that sound started.
      playback.playing = true
    },
    pause: () => void (playback.playing = false),
    stop: () => void (playback.playing = false),
    destroy: () => {
      playback.destroyed = true
      playback.playing = false
    },
    onPlay: (l) => void listeners.play.push(l),
    onEnded: (l) => void listeners.ended.push(l),
    onError: (l) => void listeners.error.push(l),
    onStop: (l) => void listeners.stop.push(l),
    onWaiting: (l) => void listeners.waiting.push(l),
    onPause: (l) => void listeners.pause.push(l),
    emit: (event, error) => {
      // After destroy an event reaches no listener. Emitting leaves playing as it was, even for
      // 'ended'.
      if (!playback.destroyed) listeners[event].forEach((l) => l(error))
    },
  }
  return playback
}

export function createFakeAudio(): AudioKit & {
  playbacks: FakePlayback[]
  last(): FakePlayback | undefined
} {
  const kit = {
    playbacks: [] as FakePlayback[],
    // Undefined until the first playback is made.
    last: () => kit.playbacks.at(-1),
    createPlayback: () => {
      const playback = createFakePlayback()
      kit.playbacks.push(playback)
      return playback
    },
    unlockOnFirstTouch: () => () => {},
  }
  return kit
}
