import { ESPEAK_VOICES } from '../speech/voices/local-voices.ts'
import { FLITE_VOICES } from '../speech/voices/voice-pool.ts'
import type { Synthesiser } from '../speech/types.ts'

/** The guide's lines have a voice of their own, apart from every AI friend. */
export const GUIDE_VOICE = 'flite:slt'
const US_PREFIX = 'flite:'
const UK_PREFIX = 'espeak:en-gb'
// The local voices in a fixed order; one of these that is missing takes the voice at its position,
// so friends seeded with different local voices stay apart wherever there are as many voices.
const LOCAL_VOICES: readonly string[] = [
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
  const position = LOCAL_VOICES.indexOf(wanted)
  const spread = position >= 0 ? position : [...wanted].reduce((sum, char) => sum + char.charCodeAt(0), 0)
  return voices[spread % voices.length]
}

export const americanVoice = (synthesiser: Synthesiser) =>
  synthesiser.voices.find((voice) => voice.startsWith(US_PREFIX)) ??
  availableVoice(synthesiser, 'flite:kal16')

export const britishVoice = (synthesiser: Synthesiser) =>
  synthesiser.voices.find((voice) => voice.startsWith(UK_PREFIX)) ?? availableVoice(synthesiser, UK_PREFIX)
