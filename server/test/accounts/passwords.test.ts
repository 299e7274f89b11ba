/*
 * Checks stored password hashes from two sides. The first group makes scrypt hashes and verifies
 * them, then passes in malformed stored values and the decoy, which must give false and not an
 * error. The second blocks every thread of Node's file pool with pipe opens and races one hash
 * against a timer, so hashing has to run somewhere other than that pool. Its cleanup must release
 * those threads, or later file work would hang.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DECOY_HASH, hashPassword, verifyPassword } from '../../src/accounts/passwords.ts'

describe('password hashes', () => {
  it('are salted scrypt at N=2^17, r=8, p=1 and accept only their own password', async () => {
    const [first, second] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')])
    // 131072 is 2^17: the cost settings are stored in the hash itself, followed by two Base64
    // parts.
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(second).not.toBe(first)
    expect(await verifyPassword('abc123', first)).toBe(true)
    expect(await verifyPassword('abc124', first)).toBe(false)
    expect(await verifyPassword('ABC123', first)).toBe(false)
  })

  it.each([
    { what: 'an empty stored value', stored: '' },
    { what: 'another scheme', stored: 'bcrypt$2b$10$abc' },
    { what: 'parameters that are not numbers', stored: 'scrypt$x$8$1$AAAA$AAAA' },
    { what: 'a missing key', stored: 'scrypt$131072$8$1$AAAA' },
    { what: 'the decoy used for unknown numbers', stored: DECOY_HASH },
  ])('refuse every password for $what without throwing', async ({ stored }) => {
    await expect(verifyPassword('abc123', stored)).resolves.toBe(false)
  })
})

describe('hashing beside file work', () => {
  /** libuv's threads, where Node reads and writes files. */
  const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4

  it("goes on while every thread of libuv's pool waits on a file", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pool-'))
    // Opening a pipe with no writer holds its thread until one comes.
    const pipes = Array.from({ length: POOL }, (_, i) => path.join(dir, `pipe${i}`))
    for (const pipe of pipes) execFileSync('mkfifo', [pipe])
    // Left unawaited, because none of these opens can finish until a writer comes in the cleanup.
    const held = pipes.map((pipe) => fs.promises.open(pipe, 'r'))
    let timer: NodeJS.Timeout | undefined
    try {
      const hashed = hashPassword('abc123').then(() => 'hashed')
      const stuck = new Promise((resolve) => (timer = setTimeout(resolve, 10_000, 'waited for the pool')))
      expect(await Promise.race([hashed, stuck])).toBe('hashed')
    } finally {
      clearTimeout(timer)
      // Read-write opens of a pipe do not wait, and let the held ones through.
      const writers = pipes.map((pipe) => fs.openSync(pipe, 'r+'))
      // The writers above are opened synchronously, which needs no pool thread; awaiting the held
      // opens before that would never end.
      for (const handle of await Promise.all(held)) await handle.close()
      for (const writer of writers) fs.closeSync(writer)
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
