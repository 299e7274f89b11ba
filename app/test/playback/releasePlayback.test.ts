/*
 * Checks that releasePlayback frees a playback whatever state it is in, and never throws when
 * pausing or freeing fails or when there is no playback.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioPlayback } from '@/platform/audio/index.ts'
import { releasePlayback } from '@/features/playback/releasePlayback.ts'

/**
 * The given pause and destroy come after the spread, so they replace those of the fake playback.
 */
const playback = (pause: () => void, destroy = vi.fn()) =>
  ({ ...fake.audio.createPlayback(), pause, destroy }) as AudioPlayback

describe('releasePlayback', () => {
  it.each([
    ['pauses and frees a playing one', () => {}],
    [
      'frees one that refuses to pause',
      () => {
        throw new Error('not loaded')
      },
    ],
  ])('%s', (_, pause) => {
    const destroy = vi.fn()
    // A throwing pause must not keep destroy from being called, or the playback would stay
    // allocated.
    expect(() => releasePlayback(playback(pause, destroy))).not.toThrow()
    expect(destroy).toHaveBeenCalledOnce()
  })

  it('survives a playback that fails to free, and no playback at all', () => {
    const broken = playback(
      () => {},
      vi.fn(() => {
        throw new Error('gone')
      }),
    )
    expect(() => releasePlayback(broken)).not.toThrow()
    expect(() => releasePlayback(null)).not.toThrow()
  })
})
