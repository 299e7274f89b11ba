// A child process with a sentence-embedding model resident: mean-pooled, unit-length vectors.
import { env, type FeatureExtractionPipeline, pipeline } from '@huggingface/transformers'
import { serveAsyncJobs } from '../../speech/pool/index.ts'
import type { EmbedJob, EmbeddingModel } from './protocol.ts'

const model = JSON.parse(process.env.EMBEDDING_MODEL ?? '{}') as EmbeddingModel
/**
 * An unset, non-numeric or zero value falls back to one thread.
 */
const threads = Number(process.env.EMBEDDING_THREADS) || 1

/**
 * Assigned by `start`; `run` fails if called before that finishes.
 */
let extract: FeatureExtractionPipeline

async function start(): Promise<void> {
  env.localModelPath = model.root
  // A file missing under `model.root` makes loading fail instead of being downloaded.
  env.allowRemoteModels = false
  env.allowLocalModels = true
  extract = (await pipeline('feature-extraction', model.repo, {
    dtype: model.dtype,
    session_options: { intraOpNumThreads: threads, interOpNumThreads: 1 },
  })) as FeatureExtractionPipeline
}

async function run(job: EmbedJob): Promise<number[][]> {
  // Unit length lets `similarity` use a bare dot product as the cosine.
  const output = await extract(job.texts, { pooling: 'mean', normalize: true })
  // One row per text, in job order, which `LocalEmbedder.embed` relies on to pair them by index.
  return output.tolist() as number[][]
}

serveAsyncJobs(start, run)
