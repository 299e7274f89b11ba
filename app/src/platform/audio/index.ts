export interface AudioPlaybackEvents {
  /** The sound started. */
  onPlay(listener: () => void): void
  onEnded(listener: () => void): void
  /** Loading or playing failed, or the browser refused to start it. */
  onError(listener: (error: unknown) => void): void
  onStop(listener: () => void): void
  onWaiting(listener: () => void): void
  /** Paused by the browser or the system (not by `pause`, `stop` or `destroy`) before the end. */
  onPause(listener: () => void): void
}

/** One device audio playback; released with `destroy`. */
export interface AudioPlayback extends AudioPlaybackEvents {
  src: string
  playbackRate: number
  loop: boolean
  play(): void
  pause(): void
  stop(): void
  destroy(): void
}

export interface AudioKit {
  createPlayback(): AudioPlayback
  /** Mobile browsers refuse sound before a gesture: the first touch unlocks it for the page. */
  unlockOnFirstTouch(target: EventTarget): () => void
}
