import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock.ts'
import { type Db, serializable } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import type { MediaBackend } from './media-backend.ts'

export interface StoredMedia {
  /** Absolute address for answers: `${publicUrl}/media/<folder>/<name>`. */
  url: string
  /** "<folder>/<name>.<extension>", as kept in the database. */
  key: string
}

export interface SaveOptions {
  /** A fixed folder chosen by the code, e.g. "images". */
  folder: string
  /** Without the dot, e.g. "png". */
  extension: string
  /** The owner: the file goes when the account is deleted. */
  userId?: number
  /** Bytes the owner may keep in this folder, this file included. */
  quota?: number
}

export const QUOTA_MESSAGES: Record<string, string> = {
  images: '图片存储空间已用完，请删除不用的图片后再试',
  speech: '录音存储空间已用完',
}

export interface MediaStore {
  /** The local media folder: where the files are unless the store is an object store. */
  readonly root: string
  readonly backend: MediaBackend
  save(bytes: Buffer, options: SaveOptions): Promise<StoredMedia>
  urlOf(key: string): string
  /** Null for a key that holds nothing. */
  read(key: string): Promise<Buffer | null>
  /** The key behind one of our media addresses, when `userId` owns it; null otherwise. */
  ownedPath(userId: number, url: string): Promise<string | null>
  /** Removes one file and its record. */
  remove(key: string): Promise<void>
  /** Removes stored files (their rows go with the user row); answers the keys that could not be removed. */
  removeFiles(keys: readonly string[]): Promise<string[]>
  /** Through `db` when given: a transaction's view. */
  filesOf(userId: number, db?: Db): Promise<string[]>
}

const SAFE_SEGMENT = /^[a-z0-9][a-z0-9-]{0,31}$/
/** A key the store itself could have made: no dots but the extension's, no way out of the store. */
export const MEDIA_KEY = /^[a-z0-9][a-z0-9-]{0,31}(\/[a-z0-9][a-z0-9-]{0,63})*\.[a-z0-9]{1,8}$/

export function createMediaStore(options: {
  root: string
  publicUrl: string
  backend: MediaBackend
  db: Db
  clock: Clock
}): MediaStore {
  const { root, publicUrl, backend, db, clock } = options
  const urlOf = (key: string) => `${publicUrl}/media/${key}`
  const mediaPrefix = `${publicUrl}/media/`

  /** Bytes the owner keeps in the folder. */
  const usedIn = async (userId: number, folder: string, through: Db = db) => {
    const { total } = await through
      .selectFrom('media_files')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'))
      .where('user_id', '=', userId)
      .where('relative_path', 'like', `${folder}/%`)
      .executeTakeFirstOrThrow()
    return Number(total)
  }

  return {
    root,
    backend,
    urlOf,
    async save(bytes, { folder, extension, userId, quota }) {
      if (!SAFE_SEGMENT.test(folder) || !SAFE_SEGMENT.test(extension))
        throw new Error(`bad media folder or extension: ${folder}/${extension}`)
      const key = `${folder}/${randomBytes(16).toString('hex')}.${extension}`
      const limited = userId !== undefined && quota !== undefined
      const refusal = () => new ApiError(413, QUOTA_MESSAGES[folder] ?? '存储空间已用完')
      if (limited && (await usedIn(userId, folder)) + bytes.length > quota) throw refusal()
      // The file first, then its row: a server killed in between leaves a file nobody counts, never a
      // row that counts against the quota without a file.
      await backend.put(key, bytes)
      try {
        // Checked again with the row's insert in one transaction that runs as if alone, so uploads at
        // the same moment count one another on every database.
        await serializable(db, async (trx) => {
          if (limited && (await usedIn(userId, folder, trx)) + bytes.length > quota) throw refusal()
          await trx
            .insertInto('media_files')
            .values({ user_id: userId ?? null, relative_path: key, bytes: bytes.length, created_at: clock() })
            .execute()
        })
      } catch (error) {
        await backend.remove(key)
        throw error
      }
      return { url: urlOf(key), key }
    },
    read: (key) => backend.get(key),
    async ownedPath(userId, url) {
      if (!url.startsWith(mediaPrefix)) return null
      const key = url.slice(mediaPrefix.length)
      if (!MEDIA_KEY.test(key)) return null
      const row = await db
        .selectFrom('media_files')
        .select('id')
        .where('user_id', '=', userId)
        .where('relative_path', '=', key)
        .executeTakeFirst()
      return row ? key : null
    },
    async remove(key) {
      await db.deleteFrom('media_files').where('relative_path', '=', key).execute()
      await backend.remove(key)
    },
    async removeFiles(keys) {
      const results = await Promise.allSettled(keys.map((key) => backend.remove(key)))
      return keys.filter((_key, i) => results[i]?.status === 'rejected')
    },
    async filesOf(userId, through = db) {
      const rows = await through
        .selectFrom('media_files')
        .select('relative_path')
        .where('user_id', '=', userId)
        .execute()
      return rows.map((row) => row.relative_path)
    },
  }
}
