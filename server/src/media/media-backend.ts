import type { Readable } from 'node:stream'

/** A stored file's bytes as served, whole or one byte range of it. */
export interface MediaBody {
  stream: Readable
  /** Bytes in `stream`. */
  length: number
  /** "bytes start-end/total" for a range answer. */
  contentRange?: string
}

/** Where stored media live, by key ("<folder>/<name>.<extension>"). */
export interface MediaBackend {
  put(key: string, bytes: Buffer): Promise<void>
  /** Null for a key that holds nothing. */
  get(key: string): Promise<Buffer | null>
  has(key: string): Promise<boolean>
  /** Removing a missing key is not an error. */
  remove(key: string): Promise<void>
  /** Null for a key that holds nothing; `range` is an HTTP Range header, "unsatisfiable" past the end. */
  open(key: string, range?: string): Promise<MediaBody | null | 'unsatisfiable'>
}
