/*
 * Runs versionCompare over rows of server version, installed version and expected answer, where
 * true means the server's version is the newer one.
 */
import { describe, expect, it } from 'vitest'
import { versionCompare } from '@/features/update/versionCompare.ts'

describe('versionCompare (server version, installed version)', () => {
  // Parts are compared from the left and the first difference decides, so 2.0.0 beats 1.9.9 at
  // once. They count as numbers: 10 is above 9 in the second row, where text order would put "10"
  // first.
  it.each([
    ['a later last part', '1.0.2', '1.0.1', true],
    ['parts compared as numbers, not text', '1.0.10', '1.0.9', true],
    ['the same version', '1.0.1', '1.0.1', false],
    ['an older server version', '1.0.0', '1.0.1', false],
    ['fewer parts, equal so far', '1.0', '1.0.0', false],
    ['an extra part, even a zero', '1.0.0', '1.0', true],
    ['a letter in the server version', '1.x.0', '1.0.0', false],
    ['a letter in the installed version', '1.0.0', '1.y.0', false],
    ['a difference before the letter decides', '2.x', '1.0', true],
    ['leading digits of a part count', '1.0.3beta', '1.0.2', true],
    ['an empty server version', '', '1.0.1', false],
    ['an empty installed version', '1.0.2', '', false],
    ['a missing server version', undefined, '1.0.1', false],
    ['a sign is not a digit', '1.-1', '1.0', false],
    ['a major step beats later parts', '2.0.0', '1.9.9', true],
  ])('%s: %s against %s → %s', (_, server, installed, newer) => {
    expect(versionCompare(server, installed)).toBe(newer)
  })
})
