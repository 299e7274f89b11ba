import { randomBytes, timingSafeEqual } from 'node:crypto'
import { deriveKey, type DeriveOptions } from './password-threads.ts'

const COST = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LENGTH = 32
/** scrypt needs 128 * N * r bytes; Node's 32 MiB default refuses these parameters. */
const maxmemFor = (N: number, r: number) => 256 * N * r

const derive = (password: string, salt: Buffer, cost: DeriveOptions) =>
  deriveKey(password.normalize('NFKC'), salt, KEY_LENGTH, cost)

/** Checked against when there is no account, at full cost; no password matches an all-zero key. */
export const DECOY_HASH = [
  'scrypt',
  COST.N,
  COST.r,
  COST.p,
  Buffer.alloc(16).toString('base64'),
  Buffer.alloc(KEY_LENGTH).toString('base64'),
].join('$')

/** "scrypt$N$r$p$salt$key": the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, { ...COST, maxmem: maxmemFor(COST.N, COST.r) })
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  const N = Number(n)
  const blockSize = Number(r)
  const parallel = Number(p)
  if (scheme !== 'scrypt' || !salt || !key || ![N, blockSize, parallel].every(Number.isInteger)) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N,
    r: blockSize,
    p: parallel,
    maxmem: maxmemFor(N, blockSize),
  })
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
