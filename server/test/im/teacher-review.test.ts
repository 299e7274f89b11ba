/*
 * Checks how a finished room is summed up for the learner: the share of other rooms it beat, the
 * averaged speech scores and the gathered grammar suggestions. Two small builders make tutor and
 * learner messages, which are passed as a plain list together with the room's standing among the
 * others. The results are compared as whole objects, so an extra or missing field fails too.
 */
import type { GrammarSuggestion, ReportIse } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import type { Message } from '../../src/rooms/rooms-repository.ts'
import { roomScore, shareBeaten, teacherReview } from '../../src/rooms/teacher-review.ts'

let nextId = 1
/**
 * A tutor line carries no reports, so it must not pull any average down.
 */
const ai = (content: string): Message => ({
  id: nextId++,
  roomId: 1,
  fromAi: true,
  content,
  audioPath: null,
  status: 1,
  reportIse: null,
  reportEtw: null,
  createdAt: 0,
})
/**
 * Scores start at zero and `ise` is spread last, so a test names just the scores it cares about.
 * With no suggestions given, the line counts as checked and flawless.
 */
const learner = (
  content: string,
  ise: Partial<ReportIse>,
  suggestions: GrammarSuggestion[] = [],
): Message => ({
  id: nextId++,
  roomId: 1,
  fromAi: false,
  content,
  audioPath: 'speech/x.wav',
  status: 1,
  reportIse: {
    overall: 0,
    pronunciation: 0,
    fluency: 0,
    integrity: 0,
    speed: 0,
    refText: content,
    words: [],
    ...ise,
  },
  reportEtw: { rawEssay: content, suggestions },
  createdAt: 0,
})

describe('the share of rooms beaten', () => {
  it.each([
    { what: 'no other ended rooms', standing: { others: 0, lower: 0 }, share: 0 },
    { what: 'better than every other room', standing: { others: 3, lower: 3 }, share: 100 },
    { what: 'rounded to a whole percent', standing: { others: 3, lower: 1 }, share: 33 },
  ])('$what', ({ standing, share }) => {
    expect(shareBeaten(standing)).toBe(share)
  })
})

describe('the teacher review', () => {
  const suggestion = { content: 'he go home', paraphrase: 'he goes home', advice: '第三人称单数' }
  const room = [
    ai('Hello!'),
    learner('he go home', { overall: 80, fluency: 70, integrity: 100, speed: 100 }, [suggestion]),
    ai('Why?'),
    learner('I am tired', { overall: 91.333, fluency: 85, integrity: 75, speed: 121 }),
  ]

  // Overall is (80 + 91.333) / 2 = 85.6665, shown as 85.67, while speed is 110.5 and becomes the
  // whole number 111. One lower room out of two gives 50.
  it('averages the learner lines only and gathers every grammar suggestion in order', () => {
    const review = teacherReview(room, { others: 2, lower: 1 })
    expect(review).toEqual({
      fen: 85.67,
      kill: 50,
      ise: { overall: 85.67, fluency: 77.5, integrity: 87.5, speed: 111 },
      etw: [suggestion],
      scored: 2,
      grammar: { checked: 2, flawless: 1 },
    })
    expect(roomScore(room)).toBe(85.67)
  })

  // The line with two suggestions is one faulty line, so two checked lines leave one flawless, yet
  // both suggestions are kept even though they are equal.
  it('counts lines, not suggestions, for grammar, and leaves lines without a report out of both counts', () => {
    const unchecked = { ...learner('uh', {}), reportIse: null, reportEtw: null }
    const twice = learner('me go home yesterday', { overall: 50 }, [suggestion, suggestion])
    const review = teacherReview([ai('Hi'), twice, unchecked, learner('Fine', { overall: 90 })], {
      others: 0,
      lower: 0,
    })
    expect([review.scored, review.grammar, review.etw]).toEqual([
      2,
      { checked: 2, flawless: 1 },
      [suggestion, suggestion],
    ])
  })

  it('gives zeros, not NaN, for a room where the learner never spoke', () => {
    expect(teacherReview([ai('Hello!')], { others: 1, lower: 0 })).toEqual({
      fen: 0,
      kill: 0,
      ise: { overall: 0, fluency: 0, integrity: 0, speed: 0 },
      etw: [],
      scored: 0,
      grammar: { checked: 0, flawless: 0 },
    })
  })
})
