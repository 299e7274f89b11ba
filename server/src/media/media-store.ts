import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/database.ts'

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
}

export interface MediaStore {
  readonly root: string
  save(bytes: Buffer, options: SaveOptions): Promise<StoredMedia>
  /** The public address of a file under the media folder; null for a path outside it. */
  urlFor(filePath: string): string | null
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

  return {
    root,
    async save(bytes, { folder, extension, userId }) {
      if (!SAFE_SEGMENT.test(folder) || !SAFE_SEGMENT.test(extension))
        throw new Error(`bad media folder or extension: ${folder}/${extension}`)
      const relativePath = path.join(folder, `${randomBytes(16).toString('hex')}.${extension}`)
      const filePath = path.join(root, relativePath)
      await fs.mkdir(path.dirname(filePath), { recursive: true })
      await fs.writeFile(filePath, bytes, { flag: 'wx' })
      await db
        .insertInto('media_files')
        .values({ user_id: userId ?? null, relative_path: relativePath, created_at: clock() })
        .execute()
      return { url: urlOf(relativePath), filePath }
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
