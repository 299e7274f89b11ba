export { RecordingConverter } from './recording-converter.ts'
export { readWav, SAMPLE_RATE } from './wav.ts'
