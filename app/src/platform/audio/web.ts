import type { AudioKit, AudioPlayback } from './index.ts'

/** A silent WAV, played once inside a gesture so later playbacks are allowed. */
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA='

function createPlayback(): AudioPlayback {
  const element = new Audio()
  element.preload = 'auto'
  const listeners = {
    play: [] as (() => void)[],
    ended: [] as (() => void)[],
    error: [] as ((e: unknown) => void)[],
    stop: [] as (() => void)[],
    waiting: [] as (() => void)[],
  }
  let destroyed = false
  const fireError = (error: unknown) => listeners.error.forEach((l) => l(error))
  const handlers: [string, EventListener][] = [
    ['playing', () => listeners.play.forEach((l) => l())],
    ['ended', () => listeners.ended.forEach((l) => l())],
    ['error', () => fireError(element.error)],
    ['waiting', () => listeners.waiting.forEach((l) => l())],
  ]
  handlers.forEach(([name, handler]) => element.addEventListener(name, handler))
  let rate = 1

  return {
    get src() {
      return element.src
    },
    set src(value: string) {
      element.src = value
    },
    get playbackRate() {
      return rate
    },
    set playbackRate(value: number) {
      rate = value
      element.playbackRate = value
      element.defaultPlaybackRate = value
    },
    get loop() {
      return element.loop
    },
    set loop(value: boolean) {
      element.loop = value
    },
    play() {
      if (destroyed) return
      element.playbackRate = rate
      const started = element.play()
      // A refused play() (no gesture yet, unsupported source) must end like a failure.
      started?.catch?.((error: unknown) => {
        if (!destroyed && !(error instanceof DOMException && error.name === 'AbortError')) fireError(error)
      })
    },
    pause: () => element.pause(),
    stop() {
      element.pause()
      element.currentTime = 0
      listeners.stop.forEach((l) => l())
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      element.pause()
      handlers.forEach(([name, handler]) => element.removeEventListener(name, handler))
      element.removeAttribute('src')
      element.load()
    },
    onPlay: (l) => void listeners.play.push(l),
    onEnded: (l) => void listeners.ended.push(l),
    onError: (l) => void listeners.error.push(l),
    onStop: (l) => void listeners.stop.push(l),
    onWaiting: (l) => void listeners.waiting.push(l),
  }
}

export function createWebAudio(): AudioKit {
  return {
    createPlayback,
    unlockOnFirstTouch(target) {
      const unlock = () => {
        const probe = new Audio(SILENCE)
        probe.play()?.catch?.(() => {})
        target.removeEventListener('touchstart', unlock)
        target.removeEventListener('pointerdown', unlock)
      }
      target.addEventListener('touchstart', unlock, { passive: true })
      target.addEventListener('pointerdown', unlock)
      return () => {
        target.removeEventListener('touchstart', unlock)
        target.removeEventListener('pointerdown', unlock)
      }
    },
  }
}
