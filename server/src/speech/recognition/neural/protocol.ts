/** Messages between the neural recogniser and its child processes. */

/** Where the child finds its model: `root/<repo>/…`, already fetched and checked by the parent. */
export interface NeuralModel {
  root: string
  repo: string
  /** Weight precision of the ONNX files: "q8" reads the `_quantized` exports. */
  dtype: 'q8' | 'fp32'
}

/** What was heard in a clip: the free reading and its tokens' probabilities. */
export interface TranscribeJob {
  kind: 'transcribe'
  /** The child keeps a clip's encoding under this id, so later jobs on the clip skip the encoder. */
  clip: number
  /** 16 kHz mono, -1…1. */
  samples: Float32Array
}

/** How likely the model finds each text for the clip, token by token, read as if it had been said. */
export interface ProbabilitiesJob {
  kind: 'probabilities'
  clip: number
  samples: Float32Array
  texts: string[]
}

export type NeuralJob = TranscribeJob | ProbabilitiesJob

/** A piece of a text (a token) and the probability the model gave it in its place. */
export interface TokenProbability {
  text: string
  probability: number
}

export interface TextProbabilities {
  tokens: TokenProbability[]
  /** The probability that the clip holds no speech at all, before any token. */
  noSpeech: number
}

export interface NeuralResults {
  transcribe: { text: string } & TextProbabilities
  probabilities: TextProbabilities[]
}
