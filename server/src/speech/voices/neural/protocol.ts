/** Messages between the neural voices and their child processes. */

/** Where a child finds its voices: `<dir>/<file>.onnx` and its `.onnx.json`, fetched by the parent. */
export interface VoiceModels {
  dir: string
  /** Each voice's name and its model's path inside `dir`. */
  voices: { name: string; file: string }[]
}

/** One sentence in one voice; a long text is sent sentence by sentence. */
export interface SentenceJob {
  kind: 'sentence'
  voice: string
  text: string
  /** The model's length scale over its own default: above 1 slower, below 1 faster. */
  stretch: number
}

export interface SpokenSentence {
  samples: Int16Array
  sampleRate: number
}

export type NeuralVoiceJob = SentenceJob

export interface NeuralVoiceResults {
  sentence: SpokenSentence
}
