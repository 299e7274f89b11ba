// The voices' face; speech's audio engine makes the synthesiser from the folder's own modules.
export type { SynthesisRequest, Synthesiser } from '../types.ts'
export { ESPEAK_VOICES, voiceNames } from './local-voices.ts'
export { NEURAL_PREFIX, NEURAL_VOICES, type NeuralVoice, neuralVoiceNames } from './neural/voice-catalog.ts'
export { FLITE_VOICES } from './voice-pool.ts'
