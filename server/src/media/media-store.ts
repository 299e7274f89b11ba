import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'

export interface StoredMedia {
  /** Absolute address for answers: `${publicUrl}/media/<folder>/<name>`. */
  url: string
  /** Where the file lies on disk. */
  filePath: string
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
  readonly root: string
  save(bytes: Buffer, options: SaveOptions): Promise<StoredMedia>
  /** The public address of a file under the media folder; null for a path outside it. */
  urlFor(filePath: string): string | null
  /** The stored file behind one of our media addresses, when `userId` owns it; null otherwise. */
  ownedPath(userId: number, url: string): Promise<string | null>
  /** Removes one file and its record. */
  remove(relativePath: string): Promise<void>
  /** Removes files from disk (their rows go with the user row); answers the paths that could not be removed. */
  removeFiles(relativePaths: readonly string[]): Promise<string[]>
  /** Through `db` when given: a transaction's view. */
  filesOf(userId: number, db?: Db): Promise<string[]>
}

const SAFE_SEGMENT = /^[a-z0-9][a-z0-9-]{0,31}$/

export function createMediaStore(options: {
  root: string
  publicUrl: string
  db: Db
  clock: Clock
}): MediaStore {
  const { root, publicUrl, db, clock } = options
  const urlOf = (relativePath: string) => `${publicUrl}/media/${relativePath.split(path.sep).join('/')}`
  const mediaPrefix = `${publicUrl}/media/`

  const usedIn = async (userId: number, folder: string) => {
    const { total } = await db
      .selectFrom('media_files')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'))
      .where('user_id', '=', userId)
      .where('relative_path', 'like', `${folder}${path.sep}%`)
      .executeTakeFirstOrThrow()
    return Number(total)
  }

  return {
    root,
    async save(bytes, { folder, extension, userId, quota }) {
      if (!SAFE_SEGMENT.test(folder) || !SAFE_SEGMENT.test(extension))
        throw new Error(`bad media folder or extension: ${folder}/${extension}`)
      if (
        userId !== undefined &&
        quota !== undefined &&
        (await usedIn(userId, folder)) + bytes.length > quota
      )
        throw new ApiError(413, QUOTA_MESSAGES[folder] ?? '存储空间已用完')
      const name = randomBytes(16).toString('hex')
      const relativePath = path.join(folder, `${name}.${extension}`)
      const filePath = path.join(root, relativePath)
      // Written beside and renamed: a failed write (a full disk) never leaves a short file under the real name.
      const partial = path.join(root, folder, `.${name}.part`)
      await fs.mkdir(path.dirname(filePath), { recursive: true })
      try {
        await fs.writeFile(partial, bytes, { flag: 'wx' })
        await fs.rename(partial, filePath)
      } catch (error) {
        await fs.rm(partial, { force: true })
        throw error
      }
      try {
        await db
          .insertInto('media_files')
          .values({
            user_id: userId ?? null,
            relative_path: relativePath,
            bytes: bytes.length,
            created_at: clock(),
          })
          .execute()
      } catch (error) {
        await fs.rm(filePath, { force: true })
        throw error
      }
      return { url: urlOf(relativePath), filePath }
    },
    async ownedPath(userId, url) {
      if (!url.startsWith(mediaPrefix)) return null
      const relativePath = path.normalize(url.slice(mediaPrefix.length))
      if (relativePath.startsWith('..') || path.isAbsolute(relativePath)) return null
      const row = await db
        .selectFrom('media_files')
        .select('id')
        .where('user_id', '=', userId)
        .where('relative_path', '=', relativePath)
        .executeTakeFirst()
      return row ? relativePath : null
    },
    async remove(relativePath) {
      await db.deleteFrom('media_files').where('relative_path', '=', relativePath).execute()
      await fs.rm(path.join(root, relativePath), { force: true })
    },
    urlFor(filePath) {
      const relativePath = path.relative(root, path.resolve(filePath))
      if (!relativePath || relativePath.startsWith('..') || path.isAbsolute(relativePath)) return null
      return urlOf(relativePath)
    },
    async removeFiles(relativePaths) {
      const results = await Promise.allSettled(
        relativePaths.map((relativePath) => fs.rm(path.join(root, relativePath), { force: true })),
      )
      return relativePaths.filter((_relativePath, i) => results[i]?.status === 'rejected')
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
