/*
 * Pins the stored form of a password hash and how verification treats it: a hash made here must
 * accept its own password, while a stored value that cannot be matched must give false and not an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { DECOY_HASH, hashPassword, verifyPassword } from '../../src/accounts/passwords.ts'

describe('password hashes', () => {
  it('are salted scrypt at N=2^17, r=8, p=1 and accept only their own password', async () => {
    const [first, second] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')])
    // 131072 is 2^17; salt and key follow in base64, making six fields separated by dollar signs.
    expect(first).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    // Equal passwords give different strings because each hash has its own salt.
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
    // A rejected promise would fail here too, so sign-in can treat a damaged row like a wrong
    // password.
    await expect(verifyPassword('abc123', stored)).resolves.toBe(false)
  })
})
