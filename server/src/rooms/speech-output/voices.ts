import {
  ESPEAK_VOICES,
  FLITE_VOICES,
  NEURAL_PREFIX,
  NEURAL_VOICES,
  type NeuralVoice,
  neuralVoiceNames,
  type Synthesiser,
} from '../../speech/voices/index.ts'

/**
 * The guide's lines have a voice of their own, apart from every AI friend; flite's voice of the same
 * sex and accent speaks them until the neural one is loaded. A line, even of several sentences, is one
 * request and one file, so a guest's line is still checked as the exact text of the guide.
 */
export const GUIDE_VOICE = `${NEURAL_PREFIX}en_US-ljspeech-medium`
const US_PREFIXES = [`${NEURAL_PREFIX}en_US-`, 'flite:']
const UK_PREFIXES = [`${NEURAL_PREFIX}en_GB-`, 'espeak:en-gb']
// Our own voices in a fixed order; one of these that is missing takes the voice at its position,
// so friends seeded with different voices stay apart wherever there are as many voices.
const LOCAL_VOICES: readonly string[] = [
  ...neuralVoiceNames(),
  ...FLITE_VOICES.map((voice) => `flite:${voice}`),
  ...ESPEAK_VOICES.map((voice) => `espeak:${voice}`),
]

/**
 * A stored voice this machine lacks (another speech provider, say) falls back to one it has, so speech
 * never fails over a voice name; the pick follows the name, so different friends tend to stay apart.
 */
export function availableVoice(synthesiser: Synthesiser, wanted: string): string {
  const { voices } = synthesiser
  if (voices.length === 0 || voices.includes(wanted)) return wanted
  // A neural voice this machine does not load is spoken by the local voice of its sex and accent.
  const standIn = wanted.startsWith(NEURAL_PREFIX)
    ? NEURAL_VOICES[wanted.slice(NEURAL_PREFIX.length) as NeuralVoice]
    : undefined
  if (standIn && voices.includes(standIn)) return standIn
  const position = LOCAL_VOICES.indexOf(wanted)
  const spread = position >= 0 ? position : [...wanted].reduce((sum, char) => sum + char.charCodeAt(0), 0)
  return voices[spread % voices.length]
}

const firstOf = (synthesiser: Synthesiser, prefixes: string[]) =>
  prefixes.map((prefix) => synthesiser.voices.find((voice) => voice.startsWith(prefix))).find(Boolean)

/** A word's American and British pronunciations: the neural voice of that accent, else a local one. */
export const americanVoice = (synthesiser: Synthesiser) =>
  firstOf(synthesiser, US_PREFIXES) ?? availableVoice(synthesiser, 'flite:kal16')

export const britishVoice = (synthesiser: Synthesiser) =>
  firstOf(synthesiser, UK_PREFIXES) ?? availableVoice(synthesiser, 'espeak:en-gb')
