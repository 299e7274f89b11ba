// A child process with a speech-to-text model resident (an encoder and a decoder of text): free
// transcription, and the probability of given texts for a clip read as if they had been said, both
// over one encoding of the clip.
import {
  AutoModelForSpeechSeq2Seq,
  AutoProcessor,
  cat,
  env,
  type PreTrainedModel,
  type Processor,
  Tensor,
} from '@huggingface/transformers'
import type { Tensor as OrtTensor } from 'onnxruntime-common'
import { serveAsyncJobs } from '../../pool/async-serve.ts'
import type {
  NeuralJob,
  NeuralModel,
  NeuralResults,
  TextProbabilities,
  TokenProbability,
} from './protocol.ts'

const model = JSON.parse(process.env.NEURAL_MODEL ?? '{}') as NeuralModel
const threads = Number(process.env.NEURAL_THREADS) || 1
/** A turn asks about its clip a few times (transcript, context, reference); older clips are let go. */
const ENCODINGS_KEPT = 6
/** Longer than any sentence a learner says in one piece. */
const MAX_NEW_TOKENS = 160
const SAMPLE_RATE = 16_000

/** What differs between the families of models this child runs. */
interface Family {
  /** The encoder's input: a spectrogram, or the samples themselves. */
  input: 'input_features' | 'input_values'
  /** Tokens the decoder starts from, before the text. */
  prefix: number[]
  noSpeechToken?: number
  /**
   * What a text starts with, as the model writes it: a byte-level tokenizer's first word carries its
   * space, a sentence-piece one marks the start itself (a space of ours would be a token of its own).
   */
  textStart: ' ' | ''
  /**
   * Tokens a clip of this length may need. A model whose encoding follows the clip's length loops on
   * a phrase when let run, so its reading is held to what the clip can hold.
   */
  maxTokensFor(seconds: number): number
}

interface GenerationConfig {
  is_multilingual?: boolean
  lang_to_id?: Record<string, number>
  task_to_id?: Record<string, number>
  decoder_start_token_id: number
  no_timestamps_token_id?: number
  eos_token_id: number
}

let processor: Processor
let speechModel: PreTrainedModel
let family: Family
let endOfText: number
/** Tokens that are no text: markers of the task, language, time and the like. */
let specialTokens: Set<number>
const encodings = new Map<number, Encoding>()

interface Encoding {
  features: Tensor
  encoded: Tensor
  seconds: number
}

const tokenIds = (text: string): number[] =>
  processor.tokenizer!.encode(text, { add_special_tokens: false }) as number[]

function familyOf(type: string, config: GenerationConfig): Family {
  if (type === 'whisper') {
    const prefix = [config.decoder_start_token_id]
    if (config.is_multilingual && config.lang_to_id && config.task_to_id)
      prefix.push(config.lang_to_id['<|en|>'], config.task_to_id.transcribe)
    prefix.push(config.no_timestamps_token_id!)
    return {
      input: 'input_features',
      prefix,
      textStart: ' ',
      // Named differently by the model's generations; one token either way.
      noSpeechToken: ['<|nospeech|>', '<|nocaptions|>'].map(tokenIds).find((ids) => ids.length === 1)?.[0],
      maxTokensFor: () => MAX_NEW_TOKENS,
    }
  }
  return {
    input: 'input_values',
    prefix: [config.decoder_start_token_id],
    textStart: '',
    // Speech runs at about three words a second, seldom two tokens a word.
    maxTokensFor: (seconds) => Math.min(MAX_NEW_TOKENS, Math.ceil(seconds * 7) + 4),
  }
}

async function start(): Promise<void> {
  env.localModelPath = model.root
  env.allowRemoteModels = false
  env.allowLocalModels = true
  processor = await AutoProcessor.from_pretrained(model.repo)
  speechModel = await AutoModelForSpeechSeq2Seq.from_pretrained(model.repo, {
    dtype: model.dtype,
    session_options: { intraOpNumThreads: threads, interOpNumThreads: 1 },
  })
  const config = speechModel.generation_config as unknown as GenerationConfig
  family = familyOf((speechModel.config as { model_type: string }).model_type, config)
  endOfText = config.eos_token_id
  specialTokens = new Set((processor.tokenizer as unknown as { all_special_ids: number[] }).all_special_ids)
}

/**
 * Each token's text as it reads in the whole text: a tokenizer that marks a word's start inside the
 * token drops that mark when a token is decoded alone.
 */
function tokenTexts(tokens: readonly number[]): string[] {
  const texts: string[] = []
  let before = ''
  for (let i = 0; i < tokens.length; i++) {
    const upTo = processor.tokenizer!.decode(tokens.slice(0, i + 1))
    texts.push(upTo.startsWith(before) ? upTo.slice(before.length) : processor.tokenizer!.decode([tokens[i]]))
    before = upTo
  }
  return texts
}

async function encodingOf(clip: number, samples: Float32Array): Promise<Encoding> {
  const kept = encodings.get(clip)
  if (kept) return kept
  const features = ((await processor(samples)) as Record<string, Tensor>)[family.input]
  // The raw session, so the encoding can be kept as the runtime gives it.
  const encoded = (await speechModel.sessions.model.run({ [family.input]: features.ort_tensor })) as {
    last_hidden_state: OrtTensor
  }
  const encoding = {
    features,
    encoded: new Tensor(encoded.last_hidden_state),
    seconds: samples.length / SAMPLE_RATE,
  }
  encodings.set(clip, encoding)
  if (encodings.size > ENCODINGS_KEPT) encodings.delete(encodings.keys().next().value!)
  return encoding
}

/**
 * Each token's probability in its place, for several texts at once: one pass of the decoder over a
 * batch of the whole sequences. Shorter texts are padded at the end, which the causal decoder's
 * earlier positions never see.
 */
async function probabilitiesOf({ encoded }: Encoding, texts: number[][]): Promise<TextProbabilities[]> {
  const { prefix, noSpeechToken } = family
  const sequences = texts.map((tokens) => [...prefix, ...tokens, endOfText])
  const width = Math.max(...sequences.map((ids) => ids.length))
  const flat = sequences.flatMap((ids) => [...ids, ...new Array<number>(width - ids.length).fill(endOfText)])
  const input = new Tensor('int64', BigInt64Array.from(flat.map(BigInt)), [sequences.length, width])
  const encodings =
    sequences.length === 1
      ? encoded
      : cat(
          sequences.map(() => encoded),
          0,
        )
  const { logits } = (await speechModel({ encoder_outputs: encodings, decoder_input_ids: input })) as {
    logits: Tensor
  }
  const vocabulary = logits.dims[2]
  const data = logits.data as Float32Array
  return sequences.map((ids, row) => {
    const probabilityAt = (position: number, token: number) => {
      const base = (row * width + position) * vocabulary
      let max = -Infinity
      for (let v = 0; v < vocabulary; v++) max = Math.max(max, data[base + v])
      let sum = 0
      for (let v = 0; v < vocabulary; v++) sum += Math.exp(data[base + v] - max)
      return Math.exp(data[base + token] - max) / sum
    }
    const texts = tokenTexts(ids.slice(prefix.length, -1))
    const tokens: TokenProbability[] = []
    for (let position = prefix.length - 1; position < ids.length - 1; position++) {
      const token = ids[position + 1]
      tokens.push({
        text: token === endOfText ? '' : texts[position + 1 - prefix.length],
        probability: probabilityAt(position, token),
      })
    }
    return { tokens, noSpeech: noSpeechToken === undefined ? 0 : probabilityAt(0, noSpeechToken) }
  })
}

async function run(job: NeuralJob): Promise<NeuralResults[NeuralJob['kind']]> {
  const encoding = await encodingOf(job.clip, job.samples)
  if (job.kind === 'probabilities')
    return probabilitiesOf(
      encoding,
      job.texts.map((text) => tokenIds(`${family.textStart}${text.trim()}`)),
    )
  // The encoding given along is used in place of running the encoder again on the features.
  const { prefix } = family
  const generated = (await speechModel.generate({
    inputs: encoding.features,
    encoder_outputs: encoding.encoded,
    decoder_input_ids: prefix,
    max_new_tokens: family.maxTokensFor(encoding.seconds),
  } as unknown as Parameters<typeof speechModel.generate>[0])) as Tensor
  const ids = (generated.tolist() as bigint[][])[0].map(Number).slice(prefix.length)
  const end = ids.indexOf(endOfText)
  const tokens = (end < 0 ? ids : ids.slice(0, end)).filter((id) => !specialTokens.has(id))
  const text = tokens.length ? processor.tokenizer!.decode(tokens, { skip_special_tokens: true }).trim() : ''
  const [probabilities] = await probabilitiesOf(encoding, [tokens])
  return { text, ...probabilities }
}

serveAsyncJobs(start, run)
