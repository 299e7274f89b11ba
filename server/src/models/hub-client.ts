import { createHash } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync, renameSync, rmSync, statSync } from 'node:fs'
import { once } from 'node:events'

/** One file of a model repository as the hub lists it. */
export interface HubFile {
  path: string
  size: number
  /** The hub's hash of the content: sha256 for large (LFS) files, git's blob sha1 for the others. */
  hash: { kind: 'sha256' | 'git-sha1'; hex: string }
}

/** The hub cannot be reached, or it refused the model: a clear line for the operator. */
export class HubError extends Error {}

interface TreeEntry {
  type: 'file' | 'directory'
  path: string
  size: number
  oid: string
  lfs?: { oid: string; size: number }
}

const REQUEST_TIMEOUT_MS = 30_000

async function hubFetch(url: string, init: RequestInit = {}, signal?: AbortSignal): Promise<Response> {
  const timeout = AbortSignal.timeout(REQUEST_TIMEOUT_MS)
  try {
    return await fetch(url, { ...init, signal: signal ? AbortSignal.any([signal, timeout]) : timeout })
  } catch (error) {
    throw new HubError(`model hub ${new URL(url).host} unreachable: ${(error as Error).message}`)
  }
}

/** Every file of `repo` at `revision`, with its size and hash. */
export async function listHubFiles(hub: string, repo: string, revision: string): Promise<HubFile[]> {
  const url = `${hub}/api/models/${repo}/tree/${encodeURIComponent(revision)}?recursive=true`
  const response = await hubFetch(url)
  if (!response.ok) throw new HubError(`model hub refused ${repo} (HTTP ${response.status})`)
  const entries = (await response.json()) as TreeEntry[]
  return entries
    .filter((entry) => entry.type === 'file')
    .map((entry) => ({
      path: entry.path,
      size: entry.lfs?.size ?? entry.size,
      hash: entry.lfs ? { kind: 'sha256', hex: entry.lfs.oid } : { kind: 'git-sha1', hex: entry.oid },
    }))
}

/** Whether the bytes at `file` are the hub's file (size, then hash). */
export async function matchesHub(file: string, expected: HubFile): Promise<boolean> {
  if (!existsSync(file) || statSync(file).size !== expected.size) return false
  const hash = createHash(expected.hash.kind === 'sha256' ? 'sha256' : 'sha1')
  if (expected.hash.kind === 'git-sha1') hash.update(`blob ${expected.size}\0`)
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex') === expected.hash.hex
}

/**
 * Downloads one file to `target`: the bytes go to `target.part` (a cut-off download resumes from
 * where it stopped), are checked against the hub's size and hash, and only then take the real
 * name, so a half or damaged file is never loaded.
 */
export async function downloadHubFile(
  hub: string,
  repo: string,
  revision: string,
  file: HubFile,
  target: string,
  onBytes: (bytes: number) => void,
  signal?: AbortSignal,
): Promise<void> {
  const part = `${target}.part`
  let have = existsSync(part) ? statSync(part).size : 0
  if (have > file.size) {
    rmSync(part)
    have = 0
  }
  if (have < file.size) {
    const url = `${hub}/${repo}/resolve/${encodeURIComponent(revision)}/${file.path}`
    const response = await hubFetch(url, have > 0 ? { headers: { range: `bytes=${have}-` } } : {}, signal)
    if (!response.ok || !response.body)
      throw new HubError(`model hub refused ${repo}/${file.path} (HTTP ${response.status})`)
    // A server that ignores the range sends the whole file again.
    const resumed = response.status === 206
    if (!resumed) have = 0
    onBytes(have)
    const out = createWriteStream(part, { flags: resumed ? 'a' : 'w' })
    try {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        if (!out.write(chunk)) await once(out, 'drain')
        onBytes(chunk.byteLength)
      }
    } catch (error) {
      throw new HubError(`download of ${repo}/${file.path} cut off: ${(error as Error).message}`)
    } finally {
      out.end()
      await once(out, 'close')
    }
  } else onBytes(have)
  if (!(await matchesHub(part, file))) {
    rmSync(part, { force: true })
    throw new HubError(
      `${repo}/${file.path} does not match the hub's size and hash; it will be fetched again`,
    )
  }
  renameSync(part, target)
}
