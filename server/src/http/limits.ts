const MB = 1024 * 1024

/** JSON bodies; the largest real one is a short form. */
export const JSON_BODY_LIMIT = 256 * 1024

/** Per-kind file limits for uploads; the multipart parser's own ceiling is the largest of them. */
export const UPLOAD_LIMITS = {
  image: 5 * MB,
  audio: 20 * MB,
} as const

export const MULTIPART_LIMITS = {
  fileSize: Math.max(...Object.values(UPLOAD_LIMITS)),
  files: 1,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 21,
} as const

/** How long a connection may sit between requests or before its headers are in, and how often that is checked. */
export const CONNECTION_TIMES = {
  keepAliveMs: 5_000,
  headersMs: 10_000,
  checkEveryMs: 1_000,
} as const
