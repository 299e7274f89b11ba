/*
 * Runs a model store against a small local hub and checks which files it downloads, keeps, resumes
 * or throws away. Each test gets its own hub and temporary folder, and creating another store on
 * the same folder plays the part of a restart. The hub's list of downloads shows what was really
 * fetched, and its faults cut a transfer off or falsify a hash. Later tests cover an operator's
 * own folder, a second precision and two stores working at once.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ModelStore, ModelUnavailableError } from '../../src/models/index.ts'
import { hubStandIn, type StandInFile } from './hub-stand-in.ts'

const REPO = 'makers/tiny-model'
/**
 * Tests refer to these by index, 1 for the quantized weights and 2 for the full ones, so the order
 * matters. The 300,000 bytes leave room for a cut after 100,000.
 */
const files: StandInFile[] = [
  { path: 'config.json', content: Buffer.from('{"model_type":"tiny"}') },
  { path: 'onnx/model_quantized.onnx', content: randomBytes(300_000), large: true },
  { path: 'onnx/model.onnx', content: randomBytes(1000), large: true },
]
/**
 * Leaves out onnx/model.onnx, so tests can tell a selective fetch from one that takes everything.
 */
const wants = (file: string) => file.endsWith('.json') || file.endsWith('_quantized.onnx')

let hub: Awaited<ReturnType<typeof hubStandIn>>
let folder: string
let lines: string[]

/**
 * Each call makes a new store, so nothing but the files in the folder carries over from one call
 * to the next.
 */
const storeOn = (hubUrl: string, operatorDir: string | null = null) =>
  new ModelStore({ hub: hubUrl, cacheDir: path.join(folder, 'models'), operatorDir }, (line) =>
    lines.push(line),
  )
const fetched = (file: string) => path.join(folder, 'models', REPO, file)

beforeEach(async () => {
  // A new hub per test starts with an empty download list and no faults.
  hub = await hubStandIn(REPO, files)
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'model-store-'))
  lines = []
})
afterEach(async () => {
  // Some tests have closed the hub already. A second close is harmless, because its promise
  // resolves even when the server reports that it is not running.
  await hub.close()
  fs.rmSync(folder, { recursive: true, force: true })
})

describe('a model store', () => {
  it('fetches the files a model needs once, says how far it is, and starts again without the hub', async () => {
    const location = await storeOn(hub.url).locate({ repo: REPO, wants })
    expect(location).toEqual({ root: path.join(folder, 'models'), dir: path.join(folder, 'models', REPO) })
    expect(fs.readFileSync(fetched('onnx/model_quantized.onnx'))).toEqual(files[1].content)
    expect(fs.existsSync(fetched('onnx/model.onnx'))).toBe(false)
    expect(lines.at(-1)).toMatch(/^fetching model makers\/tiny-model: .* \(100%\)$/)
    await hub.close()
    // A restart with the hub down finds the whole model where it left it.
    await expect(storeOn('http://127.0.0.1:9').locate({ repo: REPO, wants })).resolves.toEqual(location)
    // Two entries in all: the second store downloaded nothing. The list is sorted so that the
    // order of fetching does not matter.
    expect(hub.downloads.map((d) => d.path).sort()).toEqual(['config.json', 'onnx/model_quantized.onnx'])
  })

  it('never leaves a cut-off download under the real name, and resumes it on the next start', async () => {
    // The hub clears this fault once it has acted on it, so the second start below gets an
    // undisturbed transfer.
    hub.faults.cut = { path: 'onnx/model_quantized.onnx', after: 100_000 }
    await expect(storeOn(hub.url).locate({ repo: REPO, wants })).rejects.toThrow(/cut off|does not match/)
    const big = hub.downloads.findIndex((d) => d.path === 'onnx/model_quantized.onnx')
    expect(big).toBeGreaterThanOrEqual(0)
    expect(fs.existsSync(fetched('onnx/model_quantized.onnx'))).toBe(false)
    // The bytes that did arrive stay under the .part name, where the next start can pick them up.
    expect(fs.statSync(`${fetched('onnx/model_quantized.onnx')}.part`).size).toBeGreaterThan(0)
    await storeOn(hub.url).locate({ repo: REPO, wants })
    const resumed = hub.downloads.filter((d) => d.path === 'onnx/model_quantized.onnx').at(-1)
    // The range has to begin above zero; a download started afresh would send no range, or one
    // from byte 0.
    expect(resumed?.range).toMatch(/^bytes=[1-9]\d*-$/)
    expect(fs.readFileSync(fetched('onnx/model_quantized.onnx'))).toEqual(files[1].content)
  })

  it('throws away a file whose hash is not the hub’s', async () => {
    hub.faults.wrongHash = 'onnx/model_quantized.onnx'
    await expect(storeOn(hub.url).locate({ repo: REPO, wants })).rejects.toThrow(
      /does not match the hub's size and hash/,
    )
    expect(fs.existsSync(fetched('onnx/model_quantized.onnx'))).toBe(false)
    // The partial file has to go as well: resuming from bytes that failed the check could only
    // fail again.
    expect(fs.existsSync(`${fetched('onnx/model_quantized.onnx')}.part`)).toBe(false)
  })

  it('says what to do when the hub cannot be reached and nothing is cached, and uses the operator’s folder', async () => {
    const operatorDir = path.join(folder, 'operator')
    // One promise serves all three checks below: the error's type, its reason, and the folder
    // where the operator can put the model.
    const unreachable = storeOn('http://127.0.0.1:9', operatorDir).locate({ repo: REPO, wants })
    await expect(unreachable).rejects.toBeInstanceOf(ModelUnavailableError)
    await expect(unreachable).rejects.toThrow(`makers/tiny-model is not cached and cannot be fetched`)
    await expect(unreachable).rejects.toThrow(`${operatorDir}/${REPO}`)
    fs.mkdirSync(path.join(operatorDir, REPO), { recursive: true })
    // When a request names no files, config.json alone marks the folder as holding the model; no
    // weights are needed for it to be accepted.
    fs.writeFileSync(path.join(operatorDir, REPO, 'config.json'), '{}')
    await expect(storeOn('http://127.0.0.1:9', operatorDir).locate({ repo: REPO, wants })).resolves.toEqual({
      root: operatorDir,
      dir: path.join(operatorDir, REPO),
    })
  })

  it('fetches the named files an earlier fetch for fewer of them left out, and finds them in the operator’s folder', async () => {
    const quantized = 'onnx/model_quantized.onnx'
    const full = 'onnx/model.onnx'
    // This first fetch brings only the quantized weights, so the folder exists but is incomplete
    // for the next request.
    await storeOn(hub.url).locate({ repo: REPO, wants: (file) => file === quantized, files: [quantized] })
    const both = { repo: REPO, wants: (file: string) => file.endsWith('.onnx'), files: [quantized, full] }
    await storeOn(hub.url).locate(both)
    expect(fs.readFileSync(fetched(full))).toEqual(files[2].content)
    // The quantized file appears once, so the second request fetched just the file that was
    // lacking.
    expect(hub.downloads.map((d) => d.path).sort()).toEqual([full, quantized])

    // A folder without config.json holds the model when it has every named file.
    const operatorDir = path.join(folder, 'operator')
    fs.mkdirSync(path.join(operatorDir, REPO, 'onnx'), { recursive: true })
    fs.writeFileSync(path.join(operatorDir, REPO, quantized), 'weights')
    const partial = storeOn('http://127.0.0.1:9', operatorDir)
    // The operator's folder has one of the two named files, so it is passed over for the cache,
    // which holds both. The hub refuses connections here, so nothing can have been downloaded.
    await expect(partial.locate({ ...both, repo: REPO })).resolves.toMatchObject({
      root: path.join(folder, 'models'),
    })
    fs.writeFileSync(path.join(operatorDir, REPO, full), 'weights')
    // With the second file in place the operator's folder is complete, and it now wins over the
    // equally complete cache.
    await expect(storeOn('http://127.0.0.1:9', operatorDir).locate(both)).resolves.toEqual({
      root: operatorDir,
      dir: path.join(operatorDir, REPO),
    })
  })

  it('fetches the weights of another precision asked for later, and keeps the ones it had', async () => {
    await storeOn(hub.url).locate({ repo: REPO, wants })
    const fullPrecision = (file: string) => file.endsWith('.json') || file === 'onnx/model.onnx'
    // This request names no files, so the store cannot take the config.json left by the first
    // fetch as proof that the full-precision weights are there too.
    await storeOn(hub.url).locate({ repo: REPO, wants: fullPrecision })
    expect(fs.readFileSync(fetched('onnx/model.onnx'))).toEqual(files[2].content)
    await hub.close()
    // Both are cached now: either precision starts without the hub.
    for (const asked of [wants, fullPrecision])
      await expect(storeOn('http://127.0.0.1:9').locate({ repo: REPO, wants: asked })).resolves.toMatchObject(
        {
          root: path.join(folder, 'models'),
        },
      )
    expect(hub.downloads.filter((d) => d.path.endsWith('.onnx')).map((d) => d.path)).toEqual([
      'onnx/model_quantized.onnx',
      'onnx/model.onnx',
    ])
  })

  it('fetches each file once when two instances share the folder', async () => {
    // Two separate stores start together on an empty folder, so they can only coordinate through
    // that folder.
    const [a, b] = await Promise.all([
      storeOn(hub.url).locate({ repo: REPO, wants }),
      storeOn(hub.url).locate({ repo: REPO, wants }),
    ])
    expect(a).toEqual(b)
    expect(hub.downloads.filter((d) => d.path === 'onnx/model_quantized.onnx')).toHaveLength(1)
    expect(fs.readFileSync(fetched('onnx/model_quantized.onnx'))).toEqual(files[1].content)
    // The listing must hold the finished file alone, with no .part or other working file left
    // over.
    expect(fs.readdirSync(path.join(folder, 'models', REPO, 'onnx'))).toEqual(['model_quantized.onnx'])
  })
})
