import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { MediaBackend } from './media-backend.ts'

const missing = (error: unknown) => error instanceof Error && 'code' in error && error.code === 'ENOENT'

/** The name a file has while it is being written (see `put`). */
const PARTIAL = /^\..+\.part$/

/**
 * Removes files left half-written under `root` by a server that was killed while writing them. Only
 * those older than `olderThanMs`: another server sharing the folder may be writing the newer ones.
 * Answers how many went.
 */
export async function removeUnfinishedWrites(root: string, olderThanMs: number): Promise<number> {
  const before = Date.now() - olderThanMs
  let removed = 0
  const sweep = async (dir: string) => {
    // Read as a stream: a folder of recordings may hold a great many files.
    const entries = await fs.opendir(dir).catch(() => null)
    if (!entries) return
    for await (const entry of entries) {
      const full = path.join(dir, entry.name)
      if (entry.isDirectory()) await sweep(full)
      else if (entry.isFile() && PARTIAL.test(entry.name)) {
        const stat = await fs.stat(full).catch(() => null)
        if (stat && stat.mtimeMs < before) {
          await fs.rm(full, { force: true })
          removed++
        }
      }
    }
  }
  await sweep(root)
  return removed
}

/** Media as files under one folder; the static file server serves them. */
export function createLocalBackend(root: string): MediaBackend & { root: string } {
  const fileOf = (key: string) => path.join(root, ...key.split('/'))
  return {
    root,
    async put(key, bytes) {
      const file = fileOf(key)
      // Written beside and renamed: a failed write (a full disk) never leaves a short file under the real name.
      const partial = path.join(
        path.dirname(file),
        `.${path.basename(file)}.${randomBytes(6).toString('hex')}.part`,
      )
      await fs.mkdir(path.dirname(file), { recursive: true })
      try {
        await fs.writeFile(partial, bytes, { flag: 'wx' })
        await fs.rename(partial, file)
      } catch (error) {
        await fs.rm(partial, { force: true })
        throw error
      }
    },
    async get(key) {
      try {
        return await fs.readFile(fileOf(key))
      } catch (error) {
        if (missing(error)) return null
        throw error
      }
    },
    async has(key) {
      return (await fs.stat(fileOf(key)).catch(() => null))?.isFile() ?? false
    },
    async remove(key) {
      await fs.rm(fileOf(key), { force: true })
    },
    // Served by the static file server, which already answers ranges.
    async open() {
      return null
    },
  }
}
