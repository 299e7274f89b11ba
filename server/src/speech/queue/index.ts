export { createQueuedAudio } from './queued-audio.ts'
export { serveSpeechQueue } from './queue-worker.ts'
