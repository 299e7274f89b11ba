import { onBeforeUnmount, reactive, watch } from 'vue'
import type { ConversationMessage } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import {
  CaptureUnreachable,
  DEFAULT_SAMPLE_RATE,
  type RecordedFile,
  type RecordOptions,
} from '@/platform/recorder/index.ts'
import { checkRecordPermission, isGranted } from './permission.ts'
import { uploadConfirmation, uploadSpeech, type KeptRecording, type SpeechTarget } from './speechUpload.ts'
import { useTimerSlots } from '@/utils/timerSlots.ts'

/** From the long press to the popup opening, then to the recording showing (the capture began at touch-down). */
export const START_POPUP_MS = 200
export const SHOW_RECORDING_MS = 100
export const DEFAULT_LIMIT_MS = 600000
/** Sliding up by more than this many pixels throws the recording away. */
export const CANCEL_DISTANCE_PX = 50
export const LONG_PRESS_MS = 350
/** A finger that wanders this far before the long press is scrolling or aiming, not pressing. */
const LONG_PRESS_SLOP_PX = 10
export const HOVER_START_MS = 200
export const HOVER_STAY_MS = 150

export interface RecordButtonProps extends SpeechTarget {
  radioType: number
  recordOptions: RecordOptions
  btnDefaultText: string
  btnRecordingText: string
  vibrate: boolean
  popupMaxHeight: number
}

export interface RecordButtonEmits {
  startRecord: () => void
  endRecord: (file: RecordedFile) => void
  cancelRecord: () => void
  /** The learner's new message, as the backend stored it. */
  upSuccess: (message: ConversationMessage) => void
  /** The kept recording's upload was refused or failed (the learner has seen the toast). */
  upFail: () => void
}

type Emit = <K extends keyof RecordButtonEmits>(event: K, ...args: Parameters<RecordButtonEmits[K]>) => void

export const rpx = (units: number) => `calc(${units} * var(--rpx))`

/**
 * Press and hold to record, slide up to throw the recording away, let go to upload it. The
 * microphone opens at touch-down, so the first word is kept; a press let go before the recording
 * shows, or one that turns into a scroll, throws that capture away. Every timer and the recorder
 * connection belong to the button and go with it.
 */
export function useRecordButton(props: Readonly<RecordButtonProps>, emit: Emit) {
  const state = reactive({
    stopStatus: false,
    btnTextContent: props.btnDefaultText,
    startTouchData: { x: 0, y: 0 },
    popupHeight: '0px',
    recording: true,
    recordPopupShow: false,
    filePath: null as string | null,
    /** The pressed look. */
    hover: false,
    /** Microphone level, 0 to 1, for the level bars. */
    level: 0,
  })

  /**
   * Where the button is between a press and the recorder's file. The recorder runs from
   * `pressing` (the long press is not yet a recording) through `starting` (the popup opens).
   */
  let phase: 'idle' | 'pressing' | 'starting' | 'recording' | 'stopping' = 'idle'
  /** Keep (true) or discard, decided at each stop the button asked for, in order. */
  const decisions: boolean[] = []
  let permissionAnswer: unknown
  let kept: KeptRecording | null = null
  let pointerId: number | null = null
  let moved = false
  let disposed = false

  /** start: the popup, then the recording shown; limit: the longest recording; longPress; hover: the pressed look. */
  const timers = useTimerSlots<'start' | 'limit' | 'longPress' | 'hover'>()
  let levelFrame: number | null = null

  const recorder = platform.recorder.createRecorder()
  recorder.onStop(handleStop)
  recorder.onError((error) => {
    // The button forgets the recording that never began, and never looks like it is recording;
    // the press that is still down starts nothing more.
    timers.clear('limit')
    timers.clear('start')
    timers.clear('longPress')
    stopLevel()
    if (phase !== 'idle' && phase !== 'stopping') {
      phase = 'idle'
      state.recording = true
      closePopup()
    }
    // The microphone was refused (the browser's prompt, or taken away since the check): the learner
    // is told now, the way the platform asks for it, and the next press asks again.
    if (
      error instanceof DOMException &&
      (error.name === 'NotAllowedError' || error.name === 'SecurityError')
    ) {
      permissionAnswer = undefined
      if (!disposed) void runPermissionCheck()
    }
    if (error instanceof CaptureUnreachable && !disposed)
      platform.ui.showToast({ title: error.message, icon: 'none' })
  })

  function runPermissionCheck() {
    return checkRecordPermission().then((answer) => {
      permissionAnswer = answer
    })
  }
  void runPermissionCheck()

  watch(
    () => props.btnDefaultText,
    (text) => {
      if (phase === 'idle') state.btnTextContent = text
    },
  )

  function closePopup() {
    state.popupHeight = '0px'
    state.recordPopupShow = false
    state.btnTextContent = props.btnDefaultText
  }

  function trackLevel() {
    if (typeof requestAnimationFrame !== 'function') return
    const tick = () => {
      state.level = recorder.level()
      levelFrame = requestAnimationFrame(tick)
    }
    levelFrame = requestAnimationFrame(tick)
  }

  function stopLevel() {
    if (levelFrame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(levelFrame)
    levelFrame = null
    state.level = 0
  }

  /** Opens the microphone at once, inside the learner's gesture; false while permission is missing. */
  function beginCapture() {
    if (!isGranted(permissionAnswer) || phase !== 'idle') return false
    phase = 'pressing'
    state.stopStatus = false
    state.recording = true
    recorder.start({ sampleRate: DEFAULT_SAMPLE_RATE, ...props.recordOptions })
    const limit =
      Number(props.recordOptions?.duration) > 0 ? Number(props.recordOptions.duration) : DEFAULT_LIMIT_MS
    timers.start('limit', limit, onTimeLimit)
    return true
  }

  /** The press became a recording: the popup opens, then the recording shows. */
  function beginRecord() {
    if (phase === 'idle' && !beginCapture()) {
      void runPermissionCheck()
      return
    }
    if (phase !== 'pressing') return
    phase = 'starting'
    timers.start('start', START_POPUP_MS, () => {
      state.popupHeight = rpx(props.popupMaxHeight)
      timers.start('start', SHOW_RECORDING_MS, () => {
        state.recordPopupShow = true
        state.btnTextContent = props.btnRecordingText
        if (props.vibrate) platform.vibrate.vibrateShort()
        phase = 'recording'
        trackLevel()
        emit('startRecord')
      })
    })
  }

  /** A press too short to be a recording, or one that became a scroll: its capture goes unheard. */
  function dropCapture() {
    timers.clear('start')
    timers.clear('limit')
    recorder.discard()
    phase = 'idle'
    state.recording = true
    closePopup()
  }

  /** The finger left, or the time limit came. */
  function release() {
    if (phase === 'pressing' || phase === 'starting') {
      dropCapture()
      return
    }
    if (state.stopStatus) return
    closePopup()
    if (phase !== 'recording') return
    phase = 'stopping'
    timers.clear('limit')
    stopLevel()
    decisions.push(state.recording)
    recorder.stop()
  }

  function onTimeLimit() {
    release()
    state.stopStatus = true
  }

  function handleStop(file: RecordedFile) {
    let keep: boolean
    if (decisions.length > 0) {
      keep = decisions.shift()!
      if (phase === 'stopping' && decisions.length === 0) phase = 'idle'
    } else if (phase === 'pressing' || phase === 'starting') {
      // Its own duration ended the recorder before the press became a recording: too short to keep.
      dropCapture()
      return
    } else {
      // The recorder ended by itself (its own duration): like the time limit.
      keep = state.recording
      timers.clear('limit')
      stopLevel()
      if (phase === 'recording') {
        closePopup()
        state.stopStatus = true
      }
      phase = 'idle'
    }
    if (!keep) {
      if (phase === 'idle') state.recording = true
      emit('cancelRecord')
      return
    }
    emit('endRecord', file)
    if (!file.tempFilePath || !file.blob) return
    state.filePath = file.tempFilePath
    kept = { blob: file.blob, name: file.tempFilePath }
    void uploadSpeech(kept, {
      type: props.type,
      content: props.content,
      sceneId: props.sceneId,
      lessonId: props.lessonId,
      roomId: props.roomId,
      speachCheck: props.speachCheck,
    }).then((message) => {
      if (disposed) return
      if (message !== null) emit('upSuccess', message)
      else emit('upFail')
    })
  }

  /** One confirmation at a time: a second tap while one is on its way sends nothing. */
  let confirming = false
  async function speechConfirm(id: number | string, content = '') {
    if (confirming) return
    confirming = true
    try {
      const message = await uploadConfirmation(kept, id, content)
      if (message !== null && !disposed) emit('upSuccess', message)
    } finally {
      confirming = false
    }
  }

  function onPointerDown(event: PointerEvent) {
    if (pointerId !== null) return
    pointerId = event.pointerId
    moved = false
    try {
      ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    } catch {
      // capture is a convenience: without it the release still arrives on the button
    }
    state.startTouchData = { x: event.clientX, y: event.clientY }
    recorder.prepare()
    timers.start('hover', HOVER_START_MS, () => (state.hover = true))
    if (props.radioType !== 0) return
    beginCapture()
    timers.start('longPress', LONG_PRESS_MS, beginRecord)
  }

  function onPointerMove(event: PointerEvent) {
    if (event.pointerId !== pointerId) return
    const dx = event.clientX - state.startTouchData.x
    const dy = event.clientY - state.startTouchData.y
    if (Math.hypot(dx, dy) > LONG_PRESS_SLOP_PX && !moved) {
      moved = true
      timers.clear('longPress')
      if (phase === 'pressing' && props.radioType === 0) dropCapture()
    }
    if (phase !== 'starting' && phase !== 'recording') return
    if (dy < -CANCEL_DISTANCE_PX) {
      if (props.vibrate && state.recording) platform.vibrate.vibrateShort()
      state.recording = false
    } else {
      state.recording = true
    }
  }

  function onPointerUp(event: PointerEvent, cancelled = false) {
    if (event.pointerId !== pointerId) return
    pointerId = null
    timers.clear('longPress')
    timers.clear('hover')
    if (state.hover) timers.start('hover', HOVER_STAY_MS, () => (state.hover = false))
    // The system took the press away (a call, a gesture of its own): the take is thrown away.
    if (cancelled) state.recording = false
    if (props.radioType === 1) {
      // A tap starts a recording, the next tap ends it.
      if (phase === 'idle') {
        if (!moved && !cancelled) beginRecord()
      } else release()
      return
    }
    release()
  }

  /** The app went to the background mid-recording (a call, the home button): the release never comes. */
  function onVisibilityChange() {
    if (document.visibilityState !== 'hidden' || phase === 'idle' || phase === 'stopping') return
    pointerId = null
    timers.clear('longPress')
    state.recording = false
    release()
  }
  document.addEventListener('visibilitychange', onVisibilityChange)

  onBeforeUnmount(() => {
    disposed = true
    document.removeEventListener('visibilitychange', onVisibilityChange)
    stopLevel()
    recorder.destroy()
  })

  return {
    state,
    speechConfirm,
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: PointerEvent) => onPointerUp(event),
    onPointerCancel: (event: PointerEvent) => onPointerUp(event, true),
  }
}
