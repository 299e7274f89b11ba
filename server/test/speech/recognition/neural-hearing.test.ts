/*
 * Checks what happens when the neural model is neither cached nor downloadable: starting does not
 * throw, no recogniser becomes ready, and the operator gets one warning.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ModelStore } from '../../../src/models/index.ts'
import { NeuralHearing } from '../../../src/speech/recognition/neural/neural-hearing.ts'

const folders: string[] = []
// Calling splice(0) empties the list while handing back its folders, so each is removed once.
afterEach(() => folders.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })))

describe('the neural recogniser without its model', () => {
  it('leaves learners to the older decoder and tells the operator once why', async () => {
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'neural-hearing-'))
    folders.push(cacheDir)
    const warnings: string[] = []
    const hearing = new NeuralHearing(
      new ModelStore({ hub: 'http://127.0.0.1:9', cacheDir, operatorDir: null }, () => undefined),
      { repo: 'makers/absent-model', dtype: 'q8', children: 1, threads: 1 },
      (line) => warnings.push(line),
      () => undefined,
    )
    // The second start would repeat the warning if the failure were not remembered; the exact
    // one-entry list below catches that.
    await hearing.start()
    await hearing.start()
    expect(hearing.ready).toBeNull()
    expect(warnings).toEqual([
      expect.stringMatching(
        /^the speech model makers\/absent-model cannot be used.*is not cached and cannot be fetched/,
      ),
    ])
    await hearing.close()
  })
})
