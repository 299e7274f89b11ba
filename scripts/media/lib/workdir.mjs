// A scratch folder for intermediate frames, removed when the work is done or fails.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export async function withWorkdir(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-media-'))
  try {
    return await fn(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
