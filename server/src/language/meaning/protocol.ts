/** Messages between the embedder and its child process. */

/** Where the child finds its model: `root/<repo>/…`, already fetched and checked by the parent. */
export interface EmbeddingModel {
  root: string
  repo: string
  dtype: 'q8' | 'fp32'
}

export interface EmbedJob {
  kind: 'embed'
  texts: string[]
}

export interface EmbeddingResults {
  embed: number[][]
}
