/*
 * Keeps media as objects in one S3 bucket, behind the same interface as the local folder. Each
 * call puts the prefix before the store's key and sends one command through a shared client. Reads
 * and lookups turn a "not there" error into null or false, while other failures reach the caller.
 * `close` ends the client, so it belongs after the last request.
 */
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { MediaBackend } from './media-backend.ts'
import { contentTypeOf } from './content-type.ts'

export interface S3Settings {
  bucket: string
  /** An S3-compatible service's address; empty for the provider's own. */
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** Put before every key, e.g. "velmora/". */
  prefix: string
  /** Bucket in the path rather than the host name (most self-hosted services want this). */
  forcePathStyle: boolean
}

/**
 * A HEAD answer has no body to carry an error code, so the name and the bare 404 status are both
 * checked.
 */
const notFound = (error: unknown) =>
  error instanceof S3ServiceException &&
  (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404)

/** Media in a bucket of an S3-compatible object store; the server answers /media/ from it. */
export function createS3Backend(settings: S3Settings): MediaBackend & { close(): void } {
  // An empty endpoint or access key is left out rather than passed on, so the SDK falls back to
  // its own endpoint and default credential chain.
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.accessKeyId
      ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }
      : {}),
    // Plain requests that every S3-compatible service understands.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
  const Bucket = settings.bucket
  // No slash is added: prefix "app/" and key "images/ab.png" give "app/images/ab.png".
  const Key = (key: string) => `${settings.prefix}${key}`

  return {
    async put(key, bytes) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: Key(key), Body: bytes, ContentType: contentTypeOf(key) }),
      )
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: Key(key) }))
        return Buffer.from(await answer.Body!.transformToByteArray())
      } catch (error) {
        if (notFound(error)) return null
        throw error
      }
    },
    async has(key) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: Key(key) }))
        return true
      } catch (error) {
        if (notFound(error)) return false
        throw error
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: Key(key) }))
    },
    // Without `range` the whole object is streamed. For "bytes=0-99" of a 1000-byte file, `length`
    // is 100 and `contentRange` is "bytes 0-99/1000", which makes the media route answer 206.
    async open(key, range) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: Key(key), Range: range }))
        return {
          stream: answer.Body as Readable,
          length: answer.ContentLength ?? 0,
          contentRange: answer.ContentRange,
        }
      } catch (error) {
        if (notFound(error)) return null
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 416)
          return 'unsatisfiable'
        throw error
      }
    },
    close: () => client.destroy(),
  }
}
