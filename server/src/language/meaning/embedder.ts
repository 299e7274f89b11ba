/** Sentences in, one unit-length vector each out: texts that mean alike lie close together. */
export interface Embedder {
  embed(texts: string[]): Promise<Float32Array[]>
}

/** Cosine similarity of two unit-length vectors. */
export function similarity(a: Float32Array, b: Float32Array): number {
  let sum = 0
  for (let i = 0; i < a.length; i++) sum += a[i] * b[i]
  return sum
}
