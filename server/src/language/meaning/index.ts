export { type Embedder, similarity } from './embedder.ts'
export { LocalEmbedder } from './local-embedder.ts'
