import { describe, expect, it } from 'vitest'
import { phoneNote } from '../../../src/speech/scoring/hints.ts'

describe('phoneNote', () => {
  it.each([
    ['TH IH NG K', 'S IH NG K', '/θ/ 读成了 /s/'],
    ['W EH L', 'V EH L', '/w/ 读成了 /v/'],
    ['R AY T', 'L AY T', '/r/ 读成了 /l/'],
    ['HH AE N D', 'HH AE N', '漏读了 /d/'],
    ['S T R IY T', 'S R IY T', '漏读了 /t/'],
    ['K AE T', 'K AE T', null],
    // Sounds the learner can act on are named only when just one of them changed.
    ['K AE T', 'G AE D', null],
    ['K AE T', 'S T R IY T', null],
    ['HH AE N D', 'HH EH N', null],
  ])('%s heard as %s', (reference, heard, note) => {
    expect(phoneNote(reference, heard)).toBe(note)
  })
})
