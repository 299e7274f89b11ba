import type { createTimerSlots } from '@/utils/timerSlots.ts'

type CoverTimer = Pick<ReturnType<typeof createTimerSlots<'cover'>>, 'start' | 'clear' | 'isPending'>

/**
 * The picture over an avatar's clips; `playIng` false shows it. It shows at once over a switch and
 * lifts `delayMs` after the clip is seen playing, so no one sees a clip start or stall.
 */
export function createAvatarCover(state: { playIng: boolean }, timers: CoverTimer, delayMs: number) {
  const liftAfterDelay = () => timers.start('cover', delayMs, () => (state.playIng = true))
  return {
    show() {
      timers.clear('cover')
      state.playIng = false
    },
    /** Schedules the lift, replacing one already scheduled. */
    liftAfterDelay,
    /** A clip plays: the lift is scheduled unless the cover is already up or its lift is on the way. */
    clipPlaying() {
      if (state.playIng || timers.isPending('cover')) return
      liftAfterDelay()
    },
  }
}
