import { reactive, readonly, ref } from 'vue'
import { platform } from '@/platform/index.ts'
import { useTimerSlots } from '@/utils/timerSlots.ts'
import { isLearnerTurn, isSpeakingStep, LAST_STEP, turnOptions, type GuideOption } from './guideScript.ts'
import { useRecordingClock } from './useRecordingClock.ts'

export const FIRST_LINE_DELAY_MS = 520
export const LINE_DELAY_MS = 500
export const CONFIRMED_DELAY_MS = 1000

const IDLE_LEFT_LABEL = '跳过问题'
const FIRST_RIGHT_LABEL = '跳过引导'
const LATER_RIGHT_LABEL = '跳过指导'

/**
 * The steps of the scripted conversation: AI lines (odd steps) and learner turns (even steps)
 * from 1 to 9, then the end (10). A learner's turn ends by a choice, the "next" icon or a
 * confirmed simulated recording; a speaking step ends when the avatar reports the line's end.
 * `say` is asked for a speaking step's line when it is due.
 */
export function useGuideSteps(say: (step: number) => void) {
  const state = reactive({
    isOk: 0,
    status: 0,
    wenzi1: IDLE_LEFT_LABEL,
    wenzi2: FIRST_RIGHT_LABEL,
    concentStatus: false,
    txt: '',
  })
  // `yanTime` is the one pending step timer: a line's delay or the wait after a confirmed recording.
  const timers = useTimerSlots<'start' | 'yanTime'>()
  const clock = useRecordingClock()
  let confirmedPending = false
  const starting = ref(false)

  function endRecording() {
    clock.stop()
    state.status = 0
    state.wenzi1 = IDLE_LEFT_LABEL
    state.wenzi2 = LATER_RIGHT_LABEL
  }

  function enterSpeakingStep(step: number, choice: GuideOption | undefined) {
    timers.clear('yanTime')
    confirmedPending = false
    state.concentStatus = false
    const options = turnOptions[step - 1]
    if (options) state.txt = (choice ?? options[0]).value
    timers.start('yanTime', LINE_DELAY_MS, () => {
      state.concentStatus = true
      say(step)
    })
  }

  /** Leaves the learner's turn for the next speaking step; a recording still running is dropped. */
  function endTurn(choice?: GuideOption) {
    if (!isLearnerTurn(state.isOk)) return
    if (state.status === 1) endRecording()
    state.isOk += 1
    enterSpeakingStep(state.isOk, choice)
  }

  return {
    state,
    clock,
    /** Between "新手引导" and the first line. */
    starting: readonly(starting),
    /** "新手引导": the first line is due after a short pause. */
    start() {
      if (state.isOk !== 0 || starting.value) return
      starting.value = true
      timers.start('start', FIRST_LINE_DELAY_MS, () => {
        starting.value = false
        state.isOk = 1
        say(1)
      })
    },
    /** The avatar finished a line. Only a speaking step moves on: outside one there is no line to end. */
    endSpeak(payload: unknown) {
      if (payload !== true || !isSpeakingStep(state.isOk)) return
      state.isOk = Math.min(state.isOk + 1, LAST_STEP)
    },
    choose: (option: GuideOption) => endTurn(option),
    next: () => endTurn(),
    /**
     * Straight to the final lines. A line already due is still spoken; a confirmed answer is not.
     * Once "新手引导" was tapped the welcome no longer skips: the guide is on its way.
     */
    skipToEnd() {
      if (starting.value) return
      if (state.status === 1) endRecording()
      if (confirmedPending) timers.clear('yanTime')
      confirmedPending = false
      state.isOk = LAST_STEP
    },
    startRecording() {
      if (!isLearnerTurn(state.isOk) || state.status === 1 || confirmedPending) return
      state.status = 1
      state.wenzi1 = '取消'
      state.wenzi2 = '已完成'
      clock.start()
    },
    cancelRecording() {
      if (state.status !== 1) return
      endRecording()
      platform.ui.showToast({ title: '已取消发送', icon: 'none' })
    },
    confirmRecording() {
      if (state.status !== 1) return
      endRecording()
      platform.ui.showToast({ title: '语音发送成功', icon: 'none' })
      confirmedPending = true
      timers.start('yanTime', CONFIRMED_DELAY_MS, () => {
        confirmedPending = false
        endTurn()
      })
    },
  }
}
