/*
 * Checks the Node version named in the README against the `engines.node` range of each package in
 * the lock file, listing those it does not satisfy.
 */
import fs from 'node:fs'
import semver from 'semver'
import { describe, expect, it } from 'vitest'

const read = (file: string) => fs.readFileSync(new URL(`../../../${file}`, import.meta.url), 'utf8')
const lock = JSON.parse(read('package-lock.json')) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>
}

describe('the packages a fresh install brings', () => {
  it('all run on the Node version the README asks for', () => {
    const named = /Node\.js (\d+\.\d+) or later/.exec(read('README.md'))?.[1]
    expect(named).toBeTruthy()
    // `satisfies` needs a full version, so a named '22.5' would become '22.5.0', the lowest
    // release the README allows.
    const node = semver.coerce(named)!.version
    const wanting = Object.entries(lock.packages)
      .map(
        ([where, entry]) => [where, Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const,
      )
      .filter(([, range]) => range && !semver.satisfies(node, range))
      .map(([where, range]) => `${where} wants node ${range}`)
    expect(wanting).toEqual([])
  })
})
