import { parentPort } from 'node:worker_threads'
import { engineSamples, type Format } from './wav.ts'

// A thread that brings recordings to the engine's rate, so a long upload never holds the server's own thread.

export interface ConversionRequest {
  id: number
  data: Uint8Array
  format: Format
}

export interface ConversionAnswer {
  id: number
  pcm: Int16Array
}

parentPort?.on('message', ({ id, data, format }: ConversionRequest) => {
  const pcm = engineSamples(Buffer.from(data.buffer, data.byteOffset, data.byteLength), format)
  parentPort?.postMessage({ id, pcm } satisfies ConversionAnswer, [pcm.buffer as ArrayBuffer])
})
