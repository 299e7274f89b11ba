export { ChildPool } from './child-pool.ts'
export { serveAsyncJobs } from './async-serve.ts'
export { serveJobs } from './child-serve.ts'
export { SpeechGate } from './speech-gate.ts'
