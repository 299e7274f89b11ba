/*
 * Checks how a stored or wanted voice is matched to what the synthesiser in use offers, using
 * stubs that differ only in their voice lists.
 */
import { describe, expect, it } from 'vitest'
import { availableVoice, americanVoice, britishVoice } from '../../src/rooms/voices.ts'
import { FRIEND_ROSTER } from '../../src/friends/friend-roster.ts'
import type { Synthesiser } from '../../src/speech/types.ts'

const synthesiser = (voices: string[]): Synthesiser => ({ voices, synthesise: async () => '' })

describe('choosing a voice the synthesiser has', () => {
  it.each([
    {
      what: 'a voice it has is kept',
      voices: ['flite:slt', 'espeak:en-gb'],
      wanted: 'espeak:en-gb',
      voice: 'espeak:en-gb',
    },
    { what: 'an unknown list keeps the stored voice', voices: [], wanted: 'flite:rms', voice: 'flite:rms' },
  ])('$what', ({ voices, wanted, voice }) => {
    expect(availableVoice(synthesiser(voices), wanted)).toBe(voice)
  })

  it('falls back to voices it has, keeping the seeded friends apart', () => {
    // None of these names carries an engine prefix used in the other cases, so the friends' voices
    // have to be replaced.
    const provider = synthesiser(['api:warm', 'api:bright', 'api:calm', 'api:deep', 'api:soft', 'api:clear'])
    const picks = FRIEND_ROSTER.map((friend) => availableVoice(provider, friend.voice))
    expect(picks.every((voice) => provider.voices.includes(voice))).toBe(true)
    // A set drops duplicates, so equal sizes mean that no two friends share a voice.
    expect(new Set(picks).size).toBe(FRIEND_ROSTER.length)
  })

  it('finds an American and a British voice for a word', () => {
    // Two flite voices are on offer, and the American pick is the one listed first.
    const local = synthesiser(['flite:kal16', 'flite:slt', 'espeak:en-gb', 'espeak:en-us'])
    expect([americanVoice(local), britishVoice(local)]).toEqual(['flite:kal16', 'espeak:en-gb'])
  })
})
