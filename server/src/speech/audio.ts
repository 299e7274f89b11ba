import type { Config } from '../config.ts'
import { ModelStore } from '../models/index.ts'
import { checkSpeechTools } from './availability.ts'
import { DecoderPool } from './pool/decoder-pool.ts'
import type { Recogniser } from './recognition/index.ts'
import { Lexicon } from './recognition/lexicon.ts'
import { NeuralHearing } from './recognition/neural/neural-hearing.ts'
import { SphinxRecogniser } from './recognition/recogniser.ts'
import { ProviderRecogniser } from './recognition/transcription.ts'
import type { PronunciationScorer } from './scoring/index.ts'
import { Pronouncer } from './scoring/pronouncer.ts'
import { SphinxScorer } from './scoring/scorer.ts'
import { type SpeechCache, SpeechUnavailableError, type Warn } from './types.ts'
import type { Synthesiser } from './voices/index.ts'
import { LocalVoices, type VoiceMaker } from './voices/local-voices.ts'
import { NeuralVoices } from './voices/neural/neural-voices.ts'
import { NEURAL_VOICES } from './voices/neural/voice-catalog.ts'
import { CachedSynthesiser } from './voices/synthesiser.ts'

/** Recognition, scoring and voices, on this machine or on speech workers. */
export interface AudioEngine {
  recogniser: Recogniser
  scorer: PronunciationScorer
  voices: VoiceMaker
  /**
   * Loads the scorer's dictionary and common words, and fetches and starts the neural model (the
   * decoders start with the services); resolves once the model is in use or known to be unusable.
   */
  warm(): Promise<void>
  close(): Promise<void>
}

export interface AudioServices extends Omit<AudioEngine, 'voices'> {
  synthesiser: Synthesiser
}

const refuse = (message: string) => () => Promise.reject(new SpeechUnavailableError(message))

/** The engine with its speech kept in `cache`. */
export function createAudioServices(
  config: Config,
  cache: SpeechCache,
  engine: AudioEngine = createAudioEngine(config),
): AudioServices {
  return {
    recogniser: engine.recogniser,
    scorer: engine.scorer,
    synthesiser: new CachedSynthesiser(cache, engine.voices),
    warm: () => engine.warm(),
    close: () => engine.close(),
  }
}

/**
 * Recognition, scoring and voices here; without the Debian packages each call is refused with the
 * reason. What goes wrong without stopping the work is told through `warn`, progress (a model
 * being fetched) through `inform`.
 */
export function createAudioEngine(
  config: Config,
  warn: Warn = console.warn,
  inform: Warn = console.log,
): AudioEngine {
  const tools = checkSpeechTools()
  const disabled = config.speechWorkers === 0 ? '语音识别已关闭（SPEECH_WORKERS=0）' : null
  const unavailable = tools.decoder ?? disabled
  const pool = unavailable ? null : new DecoderPool(config.speechWorkers)
  const provider = config.transcription ? new ProviderRecogniser(config.transcription) : null
  let lexicon: Lexicon | null = null
  // The dictionary is read on first use so a server that never scores or hears a context does not pay for it.
  const theLexicon = () => (lexicon ??= Lexicon.load())
  const local = pool ? new SphinxRecogniser(pool, theLexicon, warn) : null
  const models = new ModelStore(config.models, inform)
  const neural = pool && config.speechAsr ? new NeuralHearing(models, config.speechAsr, warn, inform) : null
  let sphinxScorer: SphinxScorer | null = null
  const localScorer = (p: DecoderPool, l: SphinxRecogniser) =>
    (sphinxScorer ??= new SphinxScorer(
      p,
      new Pronouncer(theLexicon()),
      (w, clip) => (provider ? provider.recognise(w) : (neural?.ready ?? l).recogniseClip(clip)),
      warn,
      (w, text, tokens) => neural?.ready?.referenceCheck(w, text, tokens) ?? Promise.resolve(null),
    ))
  const scorer: PronunciationScorer =
    pool && local
      ? { score: (wav, refText, options) => localScorer(pool, local).score(wav, refText, options) }
      : { score: refuse(unavailable as string) }
  const recogniser: Recogniser =
    pool && local
      ? {
          recognise(wav, options) {
            // Recognition is queued first so it is not kept waiting behind the scores.
            const recognition = (provider ?? neural?.ready ?? local).recognise(wav, options)
            localScorer(pool, local).prepare(wav)
            return recognition
          },
        }
      : (provider ?? { recognise: refuse(unavailable as string) })
  // One process: each voice's model holds 100-200 MB, and a sentence takes a fraction of its length.
  const neuralVoices = config.speechTts
    ? new NeuralVoices(models, { ...config.speechTts, voices: Object.keys(NEURAL_VOICES), children: 1 }, warn)
    : null
  const voices = new LocalVoices(config.speech, tools.flite, undefined, neuralVoices)
  return {
    recogniser,
    scorer,
    voices,
    async warm() {
      if (pool && local) localScorer(pool, local).warm()
      void neuralVoices?.start()
      await neural?.start()
    },
    close: async () => {
      await Promise.all([pool?.close(), neural?.close(), voices.close()])
    },
  }
}
