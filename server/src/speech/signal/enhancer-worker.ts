import { parentPort } from 'node:worker_threads'
import type { ThreadAnswer } from '../../threads/thread-pool.ts'
import { loadDenoiser, suppressNoise } from './noise-suppression.ts'

// A thread that suppresses noise in clips before they are heard, so the server's own thread never waits on it.

export interface EnhanceRequest {
  id: number
  pcm: Int16Array
}

type EnhanceAnswer = ThreadAnswer<{ pcm: Int16Array }>

const denoiser = await loadDenoiser()

parentPort?.on('message', ({ id, pcm }: EnhanceRequest) => {
  let answer: EnhanceAnswer
  try {
    answer = { id, pcm: suppressNoise(denoiser, pcm) }
  } catch (error) {
    answer = { id, error: String(error) }
  }
  parentPort?.postMessage(answer, 'pcm' in answer ? [answer.pcm.buffer as ArrayBuffer] : [])
})
