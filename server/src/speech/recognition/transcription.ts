/*
 * Sends a clip to an HTTP transcription endpoint and turns the JSON answer into a Recognition. The
 * WAV is parsed and written again before upload, then the answer is cut down to trimmed text and
 * the words that carry usable times. A failed request or a non-2xx status becomes a
 * SpeechUnavailableError, while a body that is not JSON counts as an answer with no text and no
 * words.
 */
import type { ProviderConfig } from '../../config.ts'
import {
  type Recognition,
  type RecogniseOptions,
  type Recogniser,
  type RecognisedWord,
  SpeechUnavailableError,
} from '../types.ts'
import { readWav, writeWav } from '../signal/wav.ts'

const TIMEOUT_MS = 60_000

/**
 * Every field is optional because the parsed JSON is only cast to this shape, so recognise tests
 * the text and each word's fields before using them.
 */
interface TranscriptionAnswer {
  text?: string
  words?: Array<{ word?: string; start?: number; end?: number }>
}

/** Recognition by the configured transcription endpoint (multipart upload, words with times back). */
export class ProviderRecogniser implements Recogniser {
  constructor(private readonly provider: ProviderConfig) {}

  async recognise(wav: Buffer, options: RecogniseOptions = {}): Promise<Recognition> {
    // Validated and brought to 16 kHz mono here, so the provider gets what the local decoder would.
    const clip = readWav(wav)
    const form = new FormData()
    form.append('file', new Blob([writeWav(clip.pcm)], { type: 'audio/wav' }), 'speech.wav')
    form.append('model', this.provider.model)
    form.append('language', 'en')
    form.append('response_format', 'verbose_json')
    form.append('timestamp_granularities[]', 'word')
    // The endpoint's way of leaning towards expected words.
    if (options.expected?.length) form.append('prompt', options.expected.join(' '))
    let response: Response
    try {
      response = await fetch(`${this.provider.baseUrl}/audio/transcriptions`, {
        method: 'POST',
        headers: this.provider.apiKey ? { authorization: `Bearer ${this.provider.apiKey}` } : {},
        body: form,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
    } catch (error) {
      throw new SpeechUnavailableError(`transcription provider unreachable: ${(error as Error).message}`)
    }
    if (!response.ok) throw new SpeechUnavailableError(`transcription provider answered ${response.status}`)
    const answer = (await response.json().catch(() => ({}))) as TranscriptionAnswer
    const text = typeof answer.text === 'string' ? answer.text.trim() : ''
    // Comparison with the reference is by exact string, so case and edge punctuation go while
    // apostrophes stay: " Don't," becomes "don't". No confidence is set, which the scorer reads as
    // full certainty.
    const words: RecognisedWord[] = (answer.words ?? [])
      .filter((w) => typeof w.word === 'string' && typeof w.start === 'number' && typeof w.end === 'number')
      .map((w) => ({
        word: (w.word as string)
          .trim()
          .toLowerCase()
          .replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ''),
        start: w.start as number,
        end: w.end as number,
      }))
      .filter((w) => w.word.length > 0)
    return { text, words, duration: clip.duration }
  }
}
