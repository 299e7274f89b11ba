/** What a neural voice's `.onnx.json` says about reading it: its symbols, its rate and its defaults. */
export interface VoiceConfig {
  sampleRate: number
  /** The espeak-ng voice that gives its phonemes. */
  espeakVoice: string
  /** Each phoneme (one code point) and the ids the model knows it by. */
  phonemeIdMap: Record<string, number[]>
  noiseScale: number
  lengthScale: number
  noiseW: number
}

/** Marks the model was trained with around every text and between its phonemes. */
export const PAD = '_'
export const BOS = '^'
export const EOS = '$'

const number = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

/** A voice config as the collection writes it; throws with the reason when it cannot be read. */
export function readVoiceConfig(json: unknown): VoiceConfig {
  const config = (json ?? {}) as {
    audio?: { sample_rate?: unknown }
    espeak?: { voice?: unknown }
    phoneme_type?: unknown
    phoneme_id_map?: unknown
    inference?: { noise_scale?: unknown; length_scale?: unknown; noise_w?: unknown }
  }
  const sampleRate = config.audio?.sample_rate
  if (
    typeof sampleRate !== 'number' ||
    !Number.isInteger(sampleRate) ||
    sampleRate < 8000 ||
    sampleRate > 48000
  )
    throw new Error('the voice config has no usable sample rate')
  if (config.phoneme_type !== undefined && config.phoneme_type !== 'espeak')
    throw new Error(`the voice reads ${String(config.phoneme_type)} phonemes, not espeak-ng's`)
  const map = config.phoneme_id_map
  if (!map || typeof map !== 'object') throw new Error('the voice config has no phoneme_id_map')
  const phonemeIdMap: Record<string, number[]> = {}
  for (const [phoneme, ids] of Object.entries(map as Record<string, unknown>)) {
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id) && id >= 0))
      throw new Error(`the voice config maps "${phoneme}" to no ids`)
    phonemeIdMap[phoneme] = ids as number[]
  }
  // The phonemes the voice was trained on, whatever its speaker's accent: the collection's US voices
  // read espeak-ng's "en" and are misheard three times as often given its "en-us".
  const espeakVoice = typeof config.espeak?.voice === 'string' ? config.espeak.voice.trim() : ''
  if (!/^[a-z]{2,3}(-[a-z0-9-]+)?$/i.test(espeakVoice))
    throw new Error('the voice config names no espeak-ng voice')
  for (const mark of [PAD, BOS, EOS])
    if (!phonemeIdMap[mark]) throw new Error(`the voice config lacks the "${mark}" mark`)
  return {
    sampleRate,
    espeakVoice,
    phonemeIdMap,
    noiseScale: number(config.inference?.noise_scale, 0.667),
    lengthScale: number(config.inference?.length_scale, 1),
    noiseW: number(config.inference?.noise_w, 0.8),
  }
}

/**
 * The model's input for a text's phonemes: begin mark, then each phoneme followed by a pad, then the
 * end mark. Code points the voice does not know (espeak-ng's language switches, say) are left out.
 */
export function phonemeIds(phonemes: string, map: Record<string, number[]>): number[] {
  const pad = map[PAD]
  const ids = [...map[BOS], ...pad]
  // Decomposed, as the voices were trained: "ç" is read as "c" and its cedilla.
  for (const phoneme of phonemes.normalize('NFD')) {
    const known = map[phoneme]
    if (known) ids.push(...known, ...pad)
  }
  ids.push(...map[EOS])
  return ids
}
