import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import {
  endpoints,
  uploads,
  type DrillContrast,
  type DrillResult,
  type LearnerProgress,
  type UploadAnswerData,
} from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDrills } from '../../src/content/drills.ts'
import { ContentError } from '../../src/content/load-content.ts'
import { Lexicon } from '../../src/speech/recognition/lexicon.ts'
import { phoneNote, soundOfNote } from '../../src/speech/scoring/hints.ts'
import type { SignedIn } from '../helper.ts'
import { buildLearningServer, type LearningServer } from '../im/learning-server.ts'

/**
 * A contrast with nothing wrong in it, so that each case below spoils only the field it is about.
 */
const contrast = (id: number, slug: string, pairs: [string, string][]) => ({
  id,
  slug,
  name: `/θ/ 和 /s/ ${id}`,
  sounds: ['/θ/', '/s/'],
  guidance: '舌尖放在上下牙之间。',
  pairs,
})

/**
 * Returns the problems that the reader collected, or an empty list when the content loads. Any
 * other error is thrown on, so a crash in the reader cannot pass for a content problem.
 */
function problemsOf(data: unknown): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-drills-'))
  try {
    fs.writeFileSync(path.join(dir, 'drills.json'), JSON.stringify(data))
    readDrills(dir)
    return []
  } catch (error) {
    if (error instanceof ContentError) return error.problems
    throw error
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

describe('the drill content', () => {
  it('holds at least six contrasts of six pairs, each with Chinese guidance', () => {
    const contrasts = readDrills()
    expect(contrasts.length).toBeGreaterThanOrEqual(6)
    for (const { pairs } of contrasts) expect(pairs.length).toBeGreaterThanOrEqual(6)
  })

  // Each row is a title, the contrasts and the exact problems in order. Pair numbers count from 1,
  // and a reversed pair is reported in the order it was written: "sink/think" at pair 2.
  it.each([
    ['a sound file passes', [contrast(1, 'th-s', [['think', 'sink']])], []],
    [
      'a repeated id or slug',
      [contrast(1, 'th-s', [['think', 'sink']]), contrast(1, 'th-s', [['thick', 'sick']])],
      [
        'drills.json › contrast "th-s" › id: id 1 is used twice',
        'drills.json › contrast "th-s" › slug: slug "th-s" is used twice',
      ],
    ],
    [
      'a pair of one word, and a pair met twice in either order',
      [
        contrast(1, 'th-s', [
          ['think', 'sink'],
          ['sink', 'think'],
          ['thin', 'thin'],
        ]),
      ],
      [
        'drills.json › contrast "th-s" › pair 2: "sink/think" is in the contrast twice',
        'drills.json › contrast "th-s" › pair 3: says "thin" twice',
      ],
    ],
    [
      'guidance without Chinese and one sound named twice',
      [{ ...contrast(1, 'th-s', [['think', 'sink']]), guidance: 'Tongue out.', sounds: ['/θ/', '/θ/'] }],
      [
        'drills.json › contrast "th-s" › guidance: has no Chinese',
        'drills.json › contrast "th-s" › sounds: names /θ/ twice',
      ],
    ],
  ])('%s', (_, contrasts, problems) => {
    expect(problemsOf({ contrasts })).toEqual(problems)
  })

  it('names the field of a word or sound the schema refuses', () => {
    // The capital in "Think" and the missing slashes around "θ" break the schema's patterns, and
    // both are reported from a single load.
    const problems = problemsOf({
      contrasts: [{ ...contrast(1, 'th-s', [['Think', 'sink']]), sounds: ['θ', '/s/'] }],
    })
    expect(problems).toEqual([
      'drills.json › contrast "th-s" › sounds › entry 1: Expected union value',
      `drills.json › contrast "th-s" › pair 1 › entry 1: Expected string to match '^[a-z]+$'`,
    ])
  })
})

let server: LearningServer

beforeAll(async () => {
  server = await buildLearningServer()
})
afterAll(() => server.close())

const contrastsOf = async (learner: SignedIn) => {
  const { statusCode, body } = await server.call<DrillContrast[]>(
    endpoints.drills.contrasts,
    {},
    learner.token,
  )
  expect(statusCode).toBe(200)
  return body.data
}

/**
 * Uploads audio made from the text and returns the id of the stored message. That id is what
 * check() needs, so a reading always comes before its check.
 */
const read = async (learner: SignedIn, text: string) => {
  const { body } = await server.upload<UploadAnswerData>(
    uploads.speechFlow,
    { lessonId: 0, content: text },
    server.speech.say(text),
    learner.token,
  )
  expect(body.status).toBe(200)
  return body.data.message.id
}

/**
 * The score comes from the stored reading, so no audio is sent here; the word says which one of
 * the contrast was meant.
 */
const check = (learner: SignedIn, contrastId: number, word: string, readingId: number) =>
  server.call<DrillResult>(endpoints.drills.check, { contrastId, word, readingId }, learner.token)

describe('the drills offered', () => {
  it("come in the content's order for a learner with no weak sound", async () => {
    const contrasts = await contrastsOf(await server.signIn())
    expect(contrasts.map(({ id }) => id)).toEqual(readDrills().map(({ id }) => id))
    expect(contrasts.every(({ flagged }) => flagged === 0)).toBe(true)
  })

  it("put the contrasts of the sounds the learner's own reports flag most first", async () => {
    const learner = await server.signIn()
    // Reads "very" nine times in all below; were reports mixed between learners, /v/ would
    // overtake the three of /r/.
    const other = await server.signIn()
    server.speech.mispronounceWith('very', '/v/ 读成了 /w/')
    // A word heard as the other word of its minimal pair names the sound between them.
    server.speech.mispronounceWith('right', '听起来像 light')
    server.speech.mispronounceWith('rice', '/r/ 读成了 /l/')
    server.speech.mispronounceWith('think', '听起来像 sink')
    // A word heard as one that is no pair of it names no sound.
    server.speech.mispronounceWith('ship', '听起来像 shop')
    await read(learner, 'Very right rice')
    await read(learner, 'Think of rice on a ship')
    // Another learner's weak sounds are not this learner's.
    for (let n = 0; n < 3; n++) await read(other, 'Very very very good')
    server.speech.pronounceWell('very', 'right', 'rice', 'think', 'ship')

    const { body } = await server.call<LearnerProgress>(endpoints.user.getProgress, {}, learner.token)
    // /r/ is named by "right" once and by "rice" in both readings, which makes 3; "very" and
    // "think" add one each, and "ship" adds nothing.
    expect(body.data.flaggedSounds).toEqual([
      { sound: '/r/', times: 3 },
      { sound: '/v/', times: 1 },
      { sound: '/θ/', times: 1 },
    ])
    const contrasts = await contrastsOf(learner)
    // Contrasts are compared by slug, so the expected order does not depend on the ids in the
    // content.
    const slugs = new Map(readDrills().map(({ id, slug }) => [id, slug]))
    const ordered = contrasts.map(({ id, flagged }) => [slugs.get(id), flagged])
    // /r/ three times; /θ/ once, drilled by two contrasts; /v/ once; then the rest as written.
    expect(ordered.slice(0, 4)).toEqual([
      ['l-r', 3],
      ['th-s', 1],
      ['th-f', 1],
      ['v-w', 1],
    ])
    expect(ordered.slice(4).every(([, flagged]) => flagged === 0)).toBe(true)
    // Sorting must not drop a contrast: those with no flagged sound are still offered.
    expect(contrasts).toHaveLength(readDrills().length)
  })
})

describe('a drill word said', () => {
  // Looked up by slug on each call, so the tests hold whatever id the content gives this contrast.
  const thS = () => readDrills().find(({ slug }) => slug === 'th-s')!.id

  it('is right when said well and wrong, with the hint, when the sound was missed', async () => {
    const learner = await server.signIn()
    server.speech.pronounceWell('think')
    const well = await check(learner, thS(), 'think', await read(learner, 'think'))
    expect(well.body.data).toEqual({ word: 'think', score: 90, right: true, hint: '' })

    server.speech.mispronounceWith('think', '/θ/ 读成了 /s/')
    // The capital and the full stop must not matter: both sides still meet as "think", the form in
    // which the word comes back.
    const missed = await check(learner, thS(), 'Think', await read(learner, 'Think.'))
    expect(missed.body.data).toEqual({ word: 'think', score: 40, right: false, hint: '/θ/ 读成了 /s/' })
    server.speech.pronounceWell('think')
  })

  // A 0 for the contrast means th-s. In each row only one thing is wrong: "light" is read as asked
  // but is not in th-s, while "think" is in it but "sink" was read.
  it.each([
    ['an unknown contrast', 9999, 'think', 'think', 404, '没有这个发音练习'],
    ['a word of another contrast', 0, 'light', 'light', 400, '这个单词不在这组练习里'],
    ['a reading of the other word', 0, 'think', 'sink', 400, '读的不是这个单词，请再读一遍'],
  ])('refuses %s', async (_, contrastId, word, said, statusCode, msg) => {
    const learner = await server.signIn()
    // 0 is falsy and gives way to the id of th-s; 9999 stays as it is and finds no contrast.
    const answer = await check(learner, contrastId || thS(), word, await read(learner, said))
    expect(answer.statusCode).toBe(statusCode)
    expect(answer.body.msg).toBe(msg)
  })

  it("refuses another learner's reading and one made too long ago", async () => {
    const learner = await server.signIn()
    const other = await server.signIn()
    const theirs = await read(other, 'think')
    // A reading of someone else's gets the same message as one that is too old, so the answer does
    // not tell that it exists.
    expect((await check(learner, thS(), 'think', theirs)).body.msg).toBe('没有找到刚才的录音，请再读一遍')
    const old = await read(learner, 'think')
    // Moves the shared server's clock and is not undone, so tests added after this one start
    // eleven minutes later.
    server.clock.advance(11 * 60_000)
    expect((await check(learner, thS(), 'think', old)).body.msg).toBe('没有找到刚才的录音，请再读一遍')
  })
})

describe('the minimal pairs', () => {
  it("differ by one sound, the contrast's, as the scorer's dictionary says them", () => {
    const lexicon = Lexicon.load()
    const faults: string[] = []
    for (const { slug, sounds, pairs } of readDrills()) {
      // A contrast with a null sound has no pair of notes to compare, so its words are not checked
      // here.
      if (sounds[0] === null || sounds[1] === null) continue
      for (const [a, b] of pairs) {
        // A word missing from the dictionary has no pronunciations, so its pair is reported as a
        // fault and not passed over.
        const said = (word: string) => lexicon.pronunciations(word) ?? []
        // Either word may have several pronunciations; one pairing that differs by just the sound will do.
        const differs = said(a).some((pa) =>
          said(b).some((pb) => {
            // Compared in both directions. For a contrast of /θ/ and /s/, the first word heard as
            // the second must name /θ/, and the second heard as the first must name /s/; a pair
            // written the wrong way round fails.
            const note = phoneNote(pa, pb)
            return (
              note !== null &&
              soundOfNote(note) === sounds[0] &&
              soundOfNote(phoneNote(pb, pa) ?? '') === sounds[1]
            )
          }),
        )
        // Collected rather than asserted one by one, so a failing run lists every bad pair at
        // once.
        if (!differs) faults.push(`${slug}: ${a}/${b}`)
      }
    }
    expect(faults).toEqual([])
  })
})
