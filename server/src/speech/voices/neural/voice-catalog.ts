/**
 * The neural voices this server speaks with, named as their collection names them
 * (`<locale>-<speaker>-<quality>`), each with the local voice of the same sex and accent that
 * speaks for it while no model can be loaded.
 */
export const NEURAL_VOICES = {
  'en_US-ljspeech-medium': 'flite:slt',
  'en_US-john-medium': 'flite:rms',
  'en_GB-cori-high': 'espeak:en-gb',
} as const satisfies Record<string, string>

export type NeuralVoice = keyof typeof NEURAL_VOICES
export const NEURAL_PREFIX = 'neural:'

export const neuralVoiceNames = (): string[] => Object.keys(NEURAL_VOICES).map((v) => `${NEURAL_PREFIX}${v}`)

/** The voice's model inside its collection: `en/en_US/john/medium/en_US-john-medium.onnx`. */
export function modelFileOf(voice: string): string {
  const [locale, speaker, quality] = voice.split('-')
  return `${locale.split('_')[0]}/${locale}/${speaker}/${quality}/${voice}.onnx`
}
