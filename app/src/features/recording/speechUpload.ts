import { uploads, type ConversationMessage, type UploadAnswerData } from '@velmora/contract'
import { numericField, upload, type UploadOutcome, type UploadRefusal } from '@/api/upload.ts'
import { platform } from '@/platform/index.ts'
import { handleLoginFailure } from '@/shell/sessionRefused.ts'

export const NOT_HEARD = '没听清楚你说的话，请声音大一些或者换一个安静的地方'
export const UPLOAD_FAILED = '解析失败'
/** A transfer that failed without an answer, when the platform gives no reason. */
export const NETWORK_FAILED = '网络异常'

export interface SpeechTarget {
  type: number
  content: string
  sceneId: number | string
  lessonId: number | string
  roomId: number | string
  speachCheck: number
}

export interface KeptRecording {
  blob: Blob
  /** The recorder's generated file name. */
  name: string
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/** Uploads may overlap (nothing stops a new recording meanwhile): the indicator goes with the last one. */
let uploadsUnderWay = 0

/** A refused session is not a recognition failure: it goes back to sign-in. */
const sessionRefused = (outcome: UploadOutcome<UploadAnswerData>) =>
  !outcome.ok && outcome.refusal?.status === 401

/**
 * The backend could not take the recording now (busy, out of space): its own words, since the
 * learner did nothing wrong and asking to speak louder would mislead.
 */
const unavailableNow = (refusal: UploadRefusal): string | null =>
  refusal.status === 503 && refusal.msg ? refusal.msg : null

const sendTurn = (recording: KeptRecording, target: SpeechTarget) =>
  target.type === 1
    ? upload(
        uploads.speechFlow,
        recording.blob,
        { lessonId: numericField(target.lessonId), content: target.content ?? '' },
        recording.name,
      )
    : upload(
        uploads.speech,
        recording.blob,
        {
          lessonId: numericField(target.lessonId),
          roomid: numericField(target.roomId),
          sceneId: numericField(target.sceneId),
          speachCheck: numericField(target.speachCheck),
        },
        recording.name,
      )

/**
 * Uploads a kept recording for recognition and scoring. Resolves with the learner's new message when
 * the backend recognised the speech; otherwise tells the learner and resolves null.
 */
export async function uploadSpeech(
  recording: KeptRecording,
  target: SpeechTarget,
): Promise<ConversationMessage | null> {
  if (uploadsUnderWay++ === 0) platform.ui.showLoading(undefined, { mask: false })
  // The indicator goes before any toast: closing it would close the toast too.
  const settle = () => {
    if (--uploadsUnderWay === 0) platform.ui.hideLoading()
  }
  let outcome: UploadOutcome<UploadAnswerData>
  try {
    outcome = await sendTurn(recording, target)
  } catch (error) {
    // No answer came (no network, a time-out): the platform's reason, not a failed recognition.
    settle()
    toast(error instanceof Error && error.message ? error.message : NETWORK_FAILED)
    return null
  }
  settle()
  if (outcome.ok) return outcome.answer.data.message
  if (sessionRefused(outcome)) handleLoginFailure()
  else toast(outcome.refusal === null ? UPLOAD_FAILED : (unavailableNow(outcome.refusal) ?? NOT_HEARD))
  return null
}

export const CONFIRM_FAILED = '发送失败，请稍后再试'

/**
 * Sends the same recording again with the confirmed transcript. Resolves with the confirmed message when
 * the backend took it; a refusal is told in the backend's words (or a plain failure) and resolves null.
 */
export async function uploadConfirmation(
  recording: KeptRecording | null,
  id: number | string,
  content: string,
): Promise<ConversationMessage | null> {
  if (!recording) {
    toast(UPLOAD_FAILED)
    return null
  }
  try {
    const outcome = await upload(uploads.speechConfirm, recording.blob, { id, content }, recording.name)
    if (sessionRefused(outcome)) {
      handleLoginFailure()
      return null
    }
    if (outcome.ok) return outcome.answer.data.message
    toast(outcome.refusal?.msg || CONFIRM_FAILED)
    return null
  } catch {
    toast(CONFIRM_FAILED)
    return null
  }
}
