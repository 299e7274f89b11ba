import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, renameSync } from 'node:fs'
import path from 'node:path'
import { downloadHubFile, type HubFile, listHubFiles } from './hub-client.ts'
import { withFileLock } from './file-lock.ts'

export interface ModelSources {
  /** The hub's address, e.g. https://huggingface.co. */
  hub: string
  /** Where fetched models are kept (under the data folder). */
  cacheDir: string
  /** A folder the operator filled by hand (`<dir>/<owner>/<name>/…`), used as it is and never written. */
  operatorDir: string | null
}

/** A model and which of its files are needed (the others, such as other precisions, are not fetched). */
export interface ModelRequest {
  repo: string
  wants: (file: string) => boolean
  revision?: string
  /**
   * Every file wanted, where the caller knows them: the operator's folder holds the model when it has
   * them all (else when it has `config.json`), and a cache missing one of them is fetched again.
   */
  files?: string[]
}

/** Where a model's files are: `root/<repo>/<file>`, the layout model runtimes read from a local folder. */
export interface ModelLocation {
  root: string
  dir: string
}

/** The model cannot be had: not in the operator's folder, not cached, and the hub not reachable. */
export class ModelUnavailableError extends Error {}

const MANIFEST = '.complete.json'
const PROGRESS_EVERY_MS = 2_000
const MB = 1024 * 1024

interface Manifest {
  revision: string
  /** The files fetched so far. */
  files: HubFile[]
  /** Every file the hub lists for the model, so a later request for others (another precision) knows they are missing. */
  listing: HubFile[]
}

const megabytes = (bytes: number) => `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} MB`

/**
 * Models by name: from the operator's folder when it has them, else from the cache under the data
 * folder, else fetched from the hub once (with a progress line) and cached. A process that fetches
 * holds a lock per file, so several processes or instances sharing the folder fetch each file once.
 */
export class ModelStore {
  private readonly inFlight = new Map<string, Promise<ModelLocation>>()

  constructor(
    private readonly sources: ModelSources,
    private readonly report: (line: string) => void,
  ) {}

  locate(request: ModelRequest): Promise<ModelLocation> {
    let pending = this.inFlight.get(request.repo)
    if (!pending) {
      pending = this.resolve(request).finally(() => this.inFlight.delete(request.repo))
      this.inFlight.set(request.repo, pending)
    }
    return pending
  }

  private async resolve(request: ModelRequest): Promise<ModelLocation> {
    const { operatorDir, cacheDir } = this.sources
    const named = request.files ?? ['config.json']
    if (operatorDir && named.every((file) => existsSync(path.join(operatorDir, request.repo, file)))) {
      return { root: operatorDir, dir: path.join(operatorDir, request.repo) }
    }
    const dir = path.join(cacheDir, request.repo)
    const cached = this.cachedFiles(dir, request)
    if (cached) return { root: cacheDir, dir }
    let listing: HubFile[]
    try {
      listing = await listHubFiles(this.sources.hub, request.repo, request.revision ?? 'main')
    } catch (error) {
      const where = operatorDir ? ` or put it in ${operatorDir}/${request.repo}` : ''
      throw new ModelUnavailableError(
        `${request.repo} is not cached and cannot be fetched (${(error as Error).message}); start again with the hub reachable${where}`,
      )
    }
    const wanted = listing.filter((f) => request.wants(f.path))
    if (wanted.length === 0)
      throw new ModelUnavailableError(`${request.repo} has none of the files this server needs`)
    await this.fetchAll(request, dir, wanted)
    const earlier = this.manifestOf(dir)?.files.filter((f) => !wanted.some((w) => w.path === f.path)) ?? []
    const manifest: Manifest = {
      revision: request.revision ?? 'main',
      files: [...earlier, ...wanted],
      listing,
    }
    writeFileSync(`${path.join(dir, MANIFEST)}.tmp`, JSON.stringify(manifest))
    renameSync(`${path.join(dir, MANIFEST)}.tmp`, path.join(dir, MANIFEST))
    return { root: cacheDir, dir }
  }

  /** What earlier fetches left in the folder; null when none finished. */
  private manifestOf(dir: string): Manifest | null {
    const file = path.join(dir, MANIFEST)
    if (!existsSync(file)) return null
    try {
      return JSON.parse(readFileSync(file, 'utf8')) as Manifest
    } catch {
      return null
    }
  }

  /** A complete earlier fetch, checked by name and size; null when something is missing. */
  private cachedFiles(dir: string, request: ModelRequest): HubFile[] | null {
    const known = this.manifestOf(dir)?.listing
    if (!known) return null
    try {
      const wanted = known.filter((f) => request.wants(f.path))
      // An earlier fetch for fewer of the model's files.
      if (request.files?.some((file) => !wanted.some((f) => f.path === file))) return null
      const whole = wanted.every((f) => {
        const local = path.join(dir, f.path)
        return existsSync(local) && statSync(local).size === f.size
      })
      return whole && wanted.length > 0 ? wanted : null
    } catch {
      return null
    }
  }

  private async fetchAll(request: ModelRequest, dir: string, files: HubFile[]): Promise<void> {
    const total = files.reduce((sum, f) => sum + f.size, 0)
    let done = 0
    let lastReport = 0
    const tell = (force = false) => {
      const now = Date.now()
      if (!force && now - lastReport < PROGRESS_EVERY_MS) return
      lastReport = now
      this.report(
        `fetching model ${request.repo}: ${megabytes(done)} of ${megabytes(total)} (${Math.floor((done / total) * 100)}%)`,
      )
    }
    tell(true)
    for (const file of files) {
      const target = path.join(dir, file.path)
      mkdirSync(path.dirname(target), { recursive: true })
      await withFileLock(`${target}.lock`, async () => {
        // Another process may have fetched it while this one waited for the lock.
        if (existsSync(target) && statSync(target).size === file.size) {
          done += file.size
          return
        }
        await downloadHubFile(
          this.sources.hub,
          request.repo,
          request.revision ?? 'main',
          file,
          target,
          (bytes) => {
            done += bytes
            tell()
          },
        )
      })
    }
    done = total
    tell(true)
  }
}
