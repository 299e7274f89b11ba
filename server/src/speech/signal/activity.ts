import { SAMPLE_RATE } from './wav.ts'

/** Frames of 10 ms, as the decoder's front end takes them. */
const FRAME = SAMPLE_RATE / 100
/** Kept either side of the speech found, so soft onsets and endings (an "h", a final "s") stay. */
const MARGIN_SECONDS = 0.3
/** Speech is louder than the noise floor by at least this many dB, or this share of the way to the speech level. */
const MIN_RISE_DB = 9
const RISE_SHARE = 0.3
/** A stretch this short above the threshold is a click, not speech. */
const MIN_RUN_FRAMES = 8
/** Exact silence, which browsers pad a recording with, is taken as this quiet a floor. */
const SILENT_DB = -90

export interface Activity {
  /** Level in dB (re full scale) of the quiet frames and of the loud ones. */
  noiseDb: number
  speechDb: number
  /** Whether some stretch stands out of the noise floor, as speech between pauses does. */
  standsOut: boolean
  /** Samples holding speech, with a margin; the whole clip when none stands out. */
  start: number
  end: number
}

const percentileOf = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]

/** Frame levels in dB; exact digital silence counts as very quiet rather than minus infinity. */
function frameLevels(pcm: Int16Array): number[] {
  const levels: number[] = []
  for (let at = 0; at + FRAME <= pcm.length; at += FRAME) {
    let sum = 0
    for (let i = at; i < at + FRAME; i++) sum += pcm[i] * pcm[i]
    levels.push(Math.max(SILENT_DB, 10 * Math.log10(sum / FRAME / 32768 ** 2 + 1e-12)))
  }
  return levels
}

/**
 * The clip's noise floor and speech level, and where its speech lies: from the first to the last
 * run of frames clearly above the floor.
 */
export function activityOf(pcm: Int16Array): Activity {
  const levels = frameLevels(pcm)
  const sorted = [...levels].sort((a, b) => a - b)
  const whole = { standsOut: false, start: 0, end: pcm.length }
  if (sorted.length < MIN_RUN_FRAMES) return { noiseDb: SILENT_DB, speechDb: SILENT_DB, ...whole }
  const noiseDb = percentileOf(sorted, 0.1)
  const speechDb = percentileOf(sorted, 0.95)
  const threshold = noiseDb + Math.max(MIN_RISE_DB, RISE_SHARE * (speechDb - noiseDb))
  let first = -1
  let last = -1
  let run = 0
  levels.forEach((level, f) => {
    run = level > threshold ? run + 1 : 0
    if (run === MIN_RUN_FRAMES) {
      if (first < 0) first = f - MIN_RUN_FRAMES + 1
    }
    if (run >= MIN_RUN_FRAMES) last = f
  })
  if (first < 0) return { noiseDb, speechDb, ...whole }
  const margin = MARGIN_SECONDS * SAMPLE_RATE
  return {
    noiseDb,
    speechDb,
    standsOut: true,
    start: Math.max(0, first * FRAME - margin),
    end: Math.min(pcm.length, (last + 1) * FRAME + margin),
  }
}
