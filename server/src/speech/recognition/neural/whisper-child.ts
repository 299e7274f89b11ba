// A child process with a Whisper model resident: free transcription, and the probability of given
// texts for a clip read as if they had been said, both over one encoding of the clip.
import {
  AutoProcessor,
  cat,
  env,
  type Processor,
  Tensor,
  WhisperForConditionalGeneration,
} from '@huggingface/transformers'
import type { Tensor as OrtTensor } from 'onnxruntime-common'
import { serveAsyncJobs } from '../../pool/async-serve.ts'
import type { NeuralJob, NeuralModel, NeuralResults, TextProbabilities } from './protocol.ts'

const model = JSON.parse(process.env.NEURAL_MODEL ?? '{}') as NeuralModel
const threads = Number(process.env.NEURAL_THREADS) || 1
/** A turn asks about its clip a few times (transcript, context, reference); older clips are let go. */
const ENCODINGS_KEPT = 6
/** Longer than any sentence a learner says in one piece. */
const MAX_NEW_TOKENS = 160

let processor: Processor
let whisper: WhisperForConditionalGeneration
let prefix: number[]
let endOfText: number
let noSpeechToken: number | undefined
const encodings = new Map<number, Encoding>()

interface Encoding {
  features: Tensor
  encoded: Tensor
}

const tokenIds = (text: string): number[] =>
  processor.tokenizer!.encode(text, { add_special_tokens: false }) as number[]

async function start(): Promise<void> {
  env.localModelPath = model.root
  env.allowRemoteModels = false
  env.allowLocalModels = true
  processor = await AutoProcessor.from_pretrained(model.repo)
  whisper = (await WhisperForConditionalGeneration.from_pretrained(model.repo, {
    dtype: model.dtype,
    session_options: { intraOpNumThreads: threads, interOpNumThreads: 1 },
  })) as WhisperForConditionalGeneration
  const config = whisper.generation_config as unknown as {
    is_multilingual?: boolean
    lang_to_id?: Record<string, number>
    task_to_id?: Record<string, number>
    decoder_start_token_id: number
    no_timestamps_token_id: number
    eos_token_id: number
  }
  prefix = [config.decoder_start_token_id]
  if (config.is_multilingual && config.lang_to_id && config.task_to_id)
    prefix.push(config.lang_to_id['<|en|>'], config.task_to_id.transcribe)
  prefix.push(config.no_timestamps_token_id)
  endOfText = config.eos_token_id
  // Named differently by the model's generations; one token either way.
  noSpeechToken = ['<|nospeech|>', '<|nocaptions|>'].map(tokenIds).find((ids) => ids.length === 1)?.[0]
}

async function encodingOf(clip: number, samples: Float32Array): Promise<Encoding> {
  const kept = encodings.get(clip)
  if (kept) return kept
  const { input_features } = await processor(samples)
  // The raw session, so the encoding can be kept as the runtime gives it.
  const encoded = (await whisper.sessions.model.run({ input_features: input_features.ort_tensor })) as {
    last_hidden_state: OrtTensor
  }
  const encoding = { features: input_features as Tensor, encoded: new Tensor(encoded.last_hidden_state) }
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
  const { logits } = (await whisper({ encoder_outputs: encodings, decoder_input_ids: input })) as {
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
    const tokens = []
    for (let position = prefix.length - 1; position < ids.length - 1; position++) {
      const token = ids[position + 1]
      tokens.push({
        text: token === endOfText ? '' : processor.tokenizer!.decode([token]),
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
      job.texts.map((text) => tokenIds(` ${text.trim()}`)),
    )
  // The encoding given along is used in place of running the encoder again on the features.
  const generated = (await whisper.generate({
    inputs: encoding.features,
    encoder_outputs: encoding.encoded,
    decoder_input_ids: prefix,
    max_new_tokens: MAX_NEW_TOKENS,
  } as unknown as Parameters<typeof whisper.generate>[0])) as Tensor
  const ids = (generated.tolist() as bigint[][])[0].map(Number).slice(prefix.length)
  const end = ids.indexOf(endOfText)
  const tokens = (end < 0 ? ids : ids.slice(0, end)).filter((id) => id < endOfText)
  const text = processor.tokenizer!.decode(tokens, { skip_special_tokens: true }).trim()
  const [probabilities] = await probabilitiesOf(encoding, [tokens])
  return { text, ...probabilities }
}

serveAsyncJobs(start, run)
