import { uploads } from '@velmora/contract'
import { numericField, uploadFile, type UploadResult } from '@/api/upload.ts'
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

/** The id of the reading an upload answer names, or null when the answer is not a stored reading. */
export function readingIdOf(body: string): number | null {
  try {
    const id = (JSON.parse(body) as { data?: { message?: { id?: unknown } } })?.data?.message?.id
    return typeof id === 'number' && Number.isInteger(id) ? id : null
  } catch {
    return null
  }
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/** Uploads may overlap (nothing stops a new recording meanwhile): the indicator goes with the last one. */
let uploadsUnderWay = 0

function fieldsFor(target: SpeechTarget): Record<string, string | number> {
  if (target.type === 1) return { lessonId: numericField(target.lessonId), content: target.content ?? '' }
  return {
    lessonId: numericField(target.lessonId),
    roomid: numericField(target.roomId),
    sceneId: numericField(target.sceneId),
    speachCheck: numericField(target.speachCheck),
  }
}

/** A refused session is not a recognition failure: it goes back to sign-in. */
const sessionRefused = (result: UploadResult) => Number(result.parsed?.status) === 401

/**
 * The backend could not take the recording now (busy, out of space): its own words, since the
 * learner did nothing wrong and asking to speak louder would mislead.
 */
const unavailableNow = (result: UploadResult): string | null => {
  const msg = result.parsed?.msg
  return Number(result.parsed?.status) === 503 && typeof msg === 'string' && msg ? msg : null
}

/**
 * Uploads a kept recording for recognition and scoring. Resolves with the answer body exactly as
 * received when the backend recognised the speech; otherwise tells the learner and resolves null.
 */
export async function uploadSpeech(recording: KeptRecording, target: SpeechTarget): Promise<string | null> {
  if (uploadsUnderWay++ === 0) platform.ui.showLoading(undefined, { mask: false })
  // The indicator goes before any toast: closing it would close the toast too.
  const settle = () => {
    if (--uploadsUnderWay === 0) platform.ui.hideLoading()
  }
  let result: UploadResult
  try {
    result = await uploadFile(
      target.type === 1 ? uploads.speechFlow : uploads.speech,
      recording.blob,
      fieldsFor(target),
      recording.name,
    )
  } catch (error) {
    // No answer came (no network, a time-out): the platform's reason, not a failed recognition.
    settle()
    toast(error instanceof Error && error.message ? error.message : NETWORK_FAILED)
    return null
  }
  settle()
  if (result.ok) return result.body
  if (sessionRefused(result)) handleLoginFailure()
  else toast(result.parsed === null ? UPLOAD_FAILED : (unavailableNow(result) ?? NOT_HEARD))
  return null
}

export const CONFIRM_FAILED = '发送失败，请稍后再试'

/**
 * Sends the same recording again with the confirmed transcript. Resolves with the answer body when
 * the backend took it; a refusal is told in the backend's words (or a plain failure) and resolves null.
 */
export async function uploadConfirmation(
  recording: KeptRecording | null,
  id: number | string,
  content: string,
): Promise<string | null> {
  if (!recording) {
    toast(UPLOAD_FAILED)
    return null
  }
  try {
    const result = await uploadFile(
      uploads.speechConfirm,
      recording.blob,
      { id: String(id), content },
      recording.name,
    )
    if (sessionRefused(result)) {
      handleLoginFailure()
      return null
    }
    if (result.ok) return result.body
    const msg = result.parsed?.msg
    toast(typeof msg === 'string' && msg ? msg : CONFIRM_FAILED)
    return null
  } catch {
    toast(CONFIRM_FAILED)
    return null
  }
}
