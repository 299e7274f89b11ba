import { reactive } from 'vue'
import { platform } from '@/platform/index.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { createClipColumn, type Clip } from './clipColumn.ts'
import { useAvatarVoice } from './avatarVoice.ts'
import { useTimerSlots } from '@/utils/timerSlots.ts'
import { createAvatarCover } from './avatarCover.ts'
import { SWITCH_DELAY_MS } from './useHomeAvatar.ts'
import type { GuideLine } from '@/utils/appEvents.ts'

export const GUIDE_IDLE_VIDEO = '/static/speak/dongzuo.mp4'
export const GUIDE_SPEAKING_VIDEO = '/static/speak/speak.mp4'
export const GUIDE_COVER = '/static/speak/ai1.png'
/** The guide's cover lifts later than the home one: its clip starts cold, without preloading. */
export const GUIDE_COVER_DELAY_MS = 200

/**
 * The guide avatar with the built-in clips. It speaks one line at a time (a line arriving while
 * one is spoken is ignored) and answers the end of each line with "endSpeak".
 *
 * An empty line ends at once without switching clips. A line that cannot be fetched or played (or
 * stops short) brings the idle clip back and still answers "endSpeak": the guide moves on rather
 * than wait for a voice that will not come.
 */
export function useGuideAvatar() {
  const column = createClipColumn()
  column.reset(['idle'])
  const voice = useAvatarVoice({ rate: 1 })
  const timers = useTimerSlots<'switch' | 'cover'>()
  const state = reactive({ playIng: false, audioPlayIn: false })
  const sources: Record<Clip, string> = { idle: GUIDE_IDLE_VIDEO, speaking: GUIDE_SPEAKING_VIDEO }

  const cover = createAvatarCover(state, timers, GUIDE_COVER_DELAY_MS)
  const showCover = cover.show

  const switchTo = (clip: Clip, then?: () => void) =>
    timers.start('switch', SWITCH_DELAY_MS, () => {
      if (column.onScreen.value !== clip) column.advance(clip)
      // No switch, no new clip to wait for: lift the cover again at once.
      else if (column.onScreenPlays()) state.playIng = true
      then?.()
    })

  const settle = () => switchTo('idle', () => (state.audioPlayIn = false))

  function endLine() {
    voice.stop()
    showCover()
    AppEventBus.$emit('endSpeak', true)
    settle()
  }

  function failLine() {
    showCover()
    AppEventBus.$emit('endSpeak', true)
    settle()
  }

  return {
    state,
    column,
    sources,
    say(line: GuideLine | undefined) {
      if (state.audioPlayIn) return
      const content = typeof line?.content === 'string' ? line.content : ''
      state.audioPlayIn = true
      if (!content) {
        platform.ui.showToast({ title: '无内容', icon: 'none' })
        AppEventBus.$emit('endSpeak', true)
        state.audioPlayIn = false
        return
      }
      void voice.say(
        content,
        { yid: line?.id, type: line?.contype },
        { onStart: () => switchTo('speaking'), onEnd: endLine, onFail: failLine },
      )
      showCover()
    },
    endLine,
    videoPlaying(position: number) {
      column.markPlayed(position)
      cover.clipPlaying()
    },
  }
}
