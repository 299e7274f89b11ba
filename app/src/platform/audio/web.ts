import type { AudioKit, AudioPlayback } from './index.ts'

/** A silent WAV, played once inside a gesture so later playbacks are allowed. */
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA='

/** The unlocking sound while it may still be loading; a real playback must not compete with it. */
let probe: HTMLAudioElement | null = null
/** Playbacks made and not yet destroyed: while one lives, sound is already allowed. */
let live = 0

function silenceProbe() {
  if (!probe) return
  probe.pause()
  probe.removeAttribute('src')
  probe.load()
  probe = null
}

function createPlayback(): AudioPlayback {
  const element = new Audio()
  element.preload = 'auto'
  const listeners = {
    play: [] as (() => void)[],
    ended: [] as (() => void)[],
    error: [] as ((e: unknown) => void)[],
    stop: [] as (() => void)[],
    waiting: [] as (() => void)[],
    pause: [] as (() => void)[],
  }
  let destroyed = false
  live++
  /** A pause this object asked for, as opposed to one of the browser's. */
  let pausing = false
  const pauseElement = () => {
    pausing = true
    element.pause()
    pausing = false
  }
  const fireError = (error: unknown) => listeners.error.forEach((l) => l(error))
  const handlers: [string, EventListener][] = [
    ['playing', () => listeners.play.forEach((l) => l())],
    ['ended', () => listeners.ended.forEach((l) => l())],
    ['error', () => fireError(element.error)],
    ['waiting', () => listeners.waiting.forEach((l) => l())],
    [
      'pause',
      () => {
        if (!pausing && !element.ended) listeners.pause.forEach((l) => l())
      },
    ],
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
      silenceProbe()
      element.playbackRate = rate
      const started = element.play()
      // A refused play() (no gesture yet, unsupported source) must end like a failure.
      started?.catch?.((error: unknown) => {
        if (!destroyed && !(error instanceof DOMException && error.name === 'AbortError')) fireError(error)
      })
    },
    pause: pauseElement,
    stop() {
      pauseElement()
      element.currentTime = 0
      listeners.stop.forEach((l) => l())
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      live--
      pauseElement()
      handlers.forEach(([name, handler]) => element.removeEventListener(name, handler))
      element.removeAttribute('src')
      element.load()
    },
    onPlay: (l) => void listeners.play.push(l),
    onEnded: (l) => void listeners.ended.push(l),
    onError: (l) => void listeners.error.push(l),
    onStop: (l) => void listeners.stop.push(l),
    onWaiting: (l) => void listeners.waiting.push(l),
    onPause: (l) => void listeners.pause.push(l),
  }
}

export function createWebAudio(): AudioKit {
  return {
    createPlayback,
    unlockOnFirstTouch(target) {
      const unlock = () => {
        target.removeEventListener('touchstart', unlock)
        target.removeEventListener('pointerdown', unlock)
        // A page already sounding needs no unlocking, and a second sound could pause the first.
        if (live > 0) return
        silenceProbe()
        const sound = new Audio(SILENCE)
        probe = sound
        sound.addEventListener('ended', () => probe === sound && (probe = null))
        sound.play()?.catch?.(() => {})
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
