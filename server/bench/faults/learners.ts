import { uploads } from '@velmora/contract'
import { bearer, form, request, wavFile } from './client.ts'
import type { Target } from './target.ts'
import { percentile } from '../stats.ts'

export interface LevelResult {
  learners: number
  /** Admitted turns answered per second. */
  throughput: number
  admitted: number
  refused: number
  failed: number
  /** Of admitted turns, upload sent to answer. */
  p50: number
  p95: number
  /** Of refusals: how soon the learner was told. */
  refusalP95: number
}

export interface Seat {
  token: string
  roomid: number
  sceneId: number
}

/**
 * `seats.length` learners each speak a turn, wait for its answer and speak the next at once; a
 * refused learner comes back after the `Retry-After` the server gave.
 */
export async function runLevel(
  t: Target,
  seats: Seat[],
  clips: Buffer[],
  durationMs: number,
): Promise<LevelResult> {
  const deadline = performance.now() + durationMs
  const admitted: number[] = []
  const refusals: number[] = []
  let failed = 0
  await Promise.all(
    seats.map(async (seat, i) => {
      for (let turn = i; performance.now() < deadline; turn++) {
        const { body, contentType } = form(
          { lessonId: 0, roomid: seat.roomid, sceneId: seat.sceneId, speachCheck: 0 },
          wavFile(clips[turn % clips.length]),
        )
        const answer = await request(t.base, `/api${uploads.speech.path}`, {
          method: 'POST',
          headers: {
            ...bearer(seat.token),
            'content-type': contentType,
            'content-length': String(body.length),
          },
          body,
        })
        if (answer.envelope?.status === 200) admitted.push(answer.ms)
        else if (answer.status === 503 && answer.envelope?.msg === '服务繁忙，请稍后再试') {
          refusals.push(answer.ms)
          const wait = Number(answer.headers['retry-after'] ?? 1) * 1000
          await new Promise((resolve) =>
            setTimeout(resolve, Math.min(wait, Math.max(0, deadline - performance.now()))),
          )
        } else failed++
      }
    }),
  )
  return {
    learners: seats.length,
    throughput: admitted.length / (durationMs / 1000),
    admitted: admitted.length,
    refused: refusals.length,
    failed,
    p50: percentile(admitted, 50),
    p95: percentile(admitted, 95),
    refusalP95: percentile(refusals, 95),
  }
}

/** The fewest learners at which throughput reaches 90 % of the best measured: more only wait longer. */
export function knee(results: LevelResult[]): number {
  const best = Math.max(...results.map((r) => r.throughput))
  return results.find((r) => r.throughput >= 0.9 * best)?.learners ?? NaN
}
