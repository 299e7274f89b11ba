import type { AudioPlayback } from '@/platform/audio/index.ts'

/** Stops and frees a playback; one that failed to load may refuse to pause and is freed all the same. */
export function releasePlayback(playback: AudioPlayback | null): void {
  if (!playback) return
  try {
    playback.pause()
  } catch {
    // freed below regardless
  }
  try {
    playback.destroy()
  } catch {
    // nothing more to free
  }
}
