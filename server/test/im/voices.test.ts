/*
 * Checks which voice is used when the stored one may not be offered by the synthesiser in use, and
 * which two voices pronounce a word in American and British English. Each test passes a
 * synthesiser that is little more than a list of voice names.
 */
import { describe, expect, it } from 'vitest'
import { availableVoice, americanVoice, britishVoice } from '../../src/rooms/speech-output/voices.ts'
import { FRIEND_ROSTER } from '../../src/friends/friend-roster.ts'
import type { Synthesiser } from '../../src/speech/types.ts'

/**
 * Choosing a voice reads the list and speaks nothing, so `synthesise` can be a stub.
 */
const synthesiser = (voices: string[]): Synthesiser => ({ voices, synthesise: async () => '' })

describe('choosing a voice the synthesiser has', () => {
  // An empty list means the voices are not known, so the wanted one is kept and not replaced.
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

  it('falls back to voices it has, keeping friends of different voices apart', () => {
    const provider = synthesiser(['api:warm', 'api:bright', 'api:calm', 'api:deep', 'api:soft', 'api:clear'])
    const picks = FRIEND_ROSTER.map((friend) => availableVoice(provider, friend.voice))
    expect(picks.every((voice) => provider.voices.includes(voice))).toBe(true)
    // Friends sharing a stored voice may share a pick, but different stored voices must not merge.
    // This needs at least as many offered voices as the roster has different ones.
    expect(new Set(picks).size).toBe(new Set(FRIEND_ROSTER.map((friend) => friend.voice)).size)
  })

  it.each([
    { voice: 'neural:en_US-john-medium', standIn: 'flite:rms' },
    { voice: 'neural:en_US-ljspeech-medium', standIn: 'flite:slt' },
    { voice: 'neural:en_GB-cori-high', standIn: 'espeak:en-gb' },
  ])(
    'speaks $voice with a local voice of its sex and accent where it is not loaded',
    ({ voice, standIn }) => {
      const local = synthesiser([
        'flite:kal16',
        'flite:rms',
        'flite:awb',
        'flite:slt',
        'espeak:en-gb',
        'espeak:en-us',
      ])
      expect(availableVoice(local, voice)).toBe(standIn)
    },
  )

  it.each([
    {
      what: 'neural voices of each accent',
      voices: ['neural:en_US-ljspeech-medium', 'neural:en_GB-cori-high', 'flite:kal16', 'espeak:en-gb'],
      picks: ['neural:en_US-ljspeech-medium', 'neural:en_GB-cori-high'],
    },
    {
      what: 'the local voices',
      voices: ['flite:kal16', 'flite:slt', 'espeak:en-gb', 'espeak:en-us'],
      picks: ['flite:kal16', 'espeak:en-gb'],
    },
  ])('finds an American and a British voice for a word among $what', ({ voices, picks }) => {
    // The neural voices win in the first row although local ones are also offered.
    const choices = synthesiser(voices)
    expect([americanVoice(choices), britishVoice(choices)]).toEqual(picks)
  })
})
