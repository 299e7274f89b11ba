/*
 * Checks the parsed content files against rules that cross fields, lines and files, and gathers
 * one message per fault instead of throwing, so a single run shows them together. Small helpers
 * inside checkContent share the list of problems and a map of the ids and slugs met so far. Scenes
 * are walked first, then courses, carousel, guide and word books, and that order decides which of
 * two duplicates counts as the first. Text rules that need more than a pattern, such as
 * contractions, questions and spelling variety, are delegated to the imported functions, whose
 * findings are turned into messages here.
 */
import fs from 'node:fs'
import path from 'node:path'
import type {
  CarouselFile,
  CourseClassFile,
  GuideFile,
  Line,
  SceneFile,
  SceneTurn,
  WordBookFile,
} from './schema.ts'
import { FRIEND_ROSTER } from '../friends/friend-roster.ts'
import { baseForms } from '../language/words/index.ts'
import { fullFormIn } from './full-forms.ts'
import { wrongRole } from './lesson-roles.ts'
import { questionsIn } from './questions.ts'
import { varietyWords } from './variety.ts'
import { where } from './where.ts'

/**
 * The file name travels beside the parsed data because a fault's place is worked out from both.
 * The order inside each array matters too: a duplicate is reported on the later file.
 */
export interface ContentFiles {
  scenes: { file: string; data: SceneFile }[]
  courses: { file: string; data: CourseClassFile }[]
  carousel: { file: string; data: CarouselFile }
  guide: { file: string; data: GuideFile }
  wordBooks: { file: string; data: WordBookFile }[]
}

/**
 * Keys and indexes from the root of a file's data down to the faulty entry, such as ['scenes', 2,
 * 'script', 'turns', 0, 'ask'].
 */
type Path = (string | number)[]

/**
 * One Chinese character is enough for a line to pass, so names and digits may stay as they are in
 * a translation; Chinese punctuation alone does not count.
 */
const HAN = /[\u4e00-\u9fff]/
const LATIN = /[a-z]/i
const SPEAKER_EN = /^\s*[A-Za-z][\w .'-]{0,20}?\s*:\s*/
/**
 * The colon may also be full-width here, but the name must still be in Latin letters: "Anna：你好"
 * counts as naming a speaker, "安娜：你好" does not.
 */
const SPEAKER_CN = /^\s*[A-Za-z][\w .'-]{0,20}?\s*[:：]\s*/
const VALUE = '{value}'
/** Kinds whose answer is a short value worth repeating back; a free answer is a whole sentence. */
const VALUE_KINDS = new Set<SceneTurn['expect']>(['name', 'number', 'time', 'food', 'choice'])

/**
 * The AI friends' names. The learner talks with one of them, so a line the learner is offered to say
 * (a sample answer, a lesson line) that names one of them names the wrong friend to most learners.
 */
export const FRIEND_NAME = new RegExp(`\\b(${FRIEND_ROSTER.map((friend) => friend.aiName).join('|')})\\b`)

/** The example says the word itself or a form of it ("eye" in "my eyes", "try" in "trying"). */
const saysWord = (en: string, word: string) =>
  (en.toLowerCase().match(/[a-z]+(?:-[a-z]+)?/g) ?? []).some(
    (said) => said === word || baseForms(said).includes(word),
  )

/**
 * The rules a schema cannot say: every line is English with a Chinese translation, ids and slugs
 * are unique, each question reacts to the answer it waits for, every script goes its own way after
 * some yes or no, every spoken line contracts where a speaker would, and every picture is there. Answers one message per fault, each naming its file
 * and entry.
 */
export function checkContent(files: ContentFiles, staticDir: string | null): string[] {
  const problems: string[] = []
  const fault = (file: string, data: unknown, at: Path, message: string) =>
    problems.push(`${where(file, data, at)}: ${message}`)

  const checkLine = (file: string, data: unknown, at: Path, line: Line) => {
    if (!LATIN.test(line.en)) fault(file, data, [...at, 'en'], 'has no English')
    if (!HAN.test(line.cn)) fault(file, data, [...at, 'cn'], 'is not a Chinese translation')
    // Both sides are booleans, so a pair passes when both lines name a speaker or neither does;
    // the names themselves are not compared.
    if (SPEAKER_EN.test(line.en) !== SPEAKER_CN.test(line.cn))
      fault(file, data, at, 'names a speaker in one language only')
    if (line.en.includes(VALUE) !== line.cn.includes(VALUE))
      fault(file, data, at, `uses ${VALUE} in one language only`)
  }

  // Every line of ours is heard or said aloud, so it is written as it is spoken.
  const spoken = (file: string, data: unknown, at: Path, en: string) => {
    const full = fullFormIn(en)
    if (full) fault(file, data, at, `says "${full}" in full where a speaker would contract it`)
  }

  const oneVariety = (file: string, data: unknown, at: Path, lines: string[]) => {
    // The lines are judged together, since a British word in one line and an American one in
    // another only clash when seen side by side.
    const { british, american } = varietyWords(lines)
    if (british.length && american.length)
      fault(
        file,
        data,
        at,
        `mixes British English (${british.join(', ')}) with American (${american.join(', ')})`,
      )
  }

  const learnerSays = (file: string, data: unknown, at: Path, line: Line) => {
    // The pattern has no global flag, so exec starts from the beginning of each line and keeps no
    // position between calls. It is case-sensitive and matches whole words only.
    const friend = FRIEND_NAME.exec(line.en)?.[1]
    if (friend)
      fault(file, data, at, `names ${friend}, one of the AI friends the learner may not be talking with`)
  }

  const seen = new Map<string, string>()
  const unique = (kind: string, value: string | number, file: string, data: unknown, at: Path) => {
    // The kind is part of the key, so scene id 3 and course id 3 do not clash. Kinds passed with
    // the same name share one space across all files.
    const key = `${kind}:${value}`
    const first = seen.get(key)
    // The first place stays in the map, so a third use also points back to the first and not to
    // the second.
    if (first) fault(file, data, at, `${kind} ${value} is used twice (first in ${first})`)
    else seen.set(key, where(file, data, at))
  }

  const picture = (folder: string, name: string, file: string, data: unknown, at: Path) => {
    // With no static folder given, pictures are not looked for at all and the other checks still
    // run.
    if (staticDir && !fs.existsSync(path.join(staticDir, folder, `${name}.png`)))
      fault(file, data, at, `has no picture ${folder}/${name}.png`)
  }

  const checkTurn = (
    file: string,
    data: unknown,
    at: Path,
    turn: SceneTurn,
    index: number,
    count: number,
  ) => {
    // Each line is paired with its field name so that a fault can point at the exact field;
    // optional lines that are absent are skipped below.
    const lines: [string, Line | undefined][] = [
      ['ask', turn.ask],
      ['simple', turn.simple],
      ['onYes', turn.onYes],
      ['onNo', turn.onNo],
      ['onValue', turn.onValue],
      ['retry', turn.retry],
    ]
    for (const [key, line] of lines)
      if (line) {
        checkLine(file, data, [...at, key], line)
        spoken(file, data, [...at, key], line.en)
      }
    turn.samples.forEach((sample, i) => {
      checkLine(file, data, [...at, 'samples', i], sample)
      spoken(file, data, [...at, 'samples', i], sample.en)
      learnerSays(file, data, [...at, 'samples', i], sample)
    })
    for (const [option, line] of Object.entries(turn.onOption ?? {})) {
      checkLine(file, data, [...at, 'onOption', option], line)
      spoken(file, data, [...at, 'onOption', option], line.en)
      // Catches a reaction left behind when an option is renamed or removed. The opposite case, an
      // option without a reaction, is caught under the choice rules further down.
      if (!turn.options?.includes(option)) fault(file, data, [...at, 'onOption', option], 'is not an option')
    }
    for (const key of ['ask', 'simple', 'retry'] as const) {
      const asked = questionsIn(turn[key]?.en ?? '')
      if (asked.length > 1) fault(file, data, [...at, key], `asks two questions at once ("${asked[1]}")`)
    }
    // The key is a path and not a single name because an option's reaction sits one level deeper,
    // as in ['onOption', 'tea'].
    const reactions: [Path, Line | undefined][] = [
      [['onYes'], turn.onYes],
      [['onNo'], turn.onNo],
      [['onValue'], turn.onValue],
      ...Object.entries(turn.onOption ?? {}).map(([option, line]): [Path, Line] => [
        ['onOption', option],
        line,
      ]),
    ]
    for (const [key, line] of reactions) {
      const asked = questionsIn(line?.en ?? '')[0]
      if (asked) fault(file, data, [...at, ...key], `asks "${asked}", and the next question follows at once`)
    }
    for (const key of ['ask', 'simple', 'samples', 'retry'] as const) {
      // Samples are already a list and the other fields hold one line, so wrapping those lets one
      // test serve both, with at most one fault per field.
      const list = key === 'samples' ? turn.samples : [turn[key]]
      if (list.some((line) => line?.en.includes(VALUE)))
        fault(file, data, [...at, key], `cannot use ${VALUE}`)
    }
    if (turn.onValue?.en.includes(VALUE) && !VALUE_KINDS.has(turn.expect))
      fault(file, data, [...at, 'onValue'], `cannot repeat a ${turn.expect} answer as ${VALUE}`)
    if (turn.expect === 'choice') {
      if (!turn.options) fault(file, data, at, 'is a choice without options')
      // With the options "tea" and "coffee" and a reaction to "tea" alone, the test fails on
      // "coffee".
      if (!turn.options?.every((option) => turn.onOption?.[option]))
        fault(file, data, at, 'has no reaction to some of its options')
      // One line for every option pastes the option into it ("a new comedies film").
      if (turn.onValue)
        fault(file, data, [...at, 'onValue'], 'is one reaction for all options; react to each')
    } else {
      if (turn.options || turn.onOption) fault(file, data, at, 'has options but is not a choice')
    }
    if (turn.expect === 'yesno') {
      if (!turn.onYes || !turn.onNo) fault(file, data, at, 'needs a reaction to both yes and no')
    } else {
      if (turn.onYes || turn.onNo || turn.skipOnYes || turn.skipOnNo)
        fault(file, data, at, 'reacts to yes or no but is not a yes-or-no question')
      // A choice is left out because it reacts option by option; the remaining kinds all need
      // onValue, whether or not it repeats the answer.
      if (turn.expect !== 'choice' && !turn.onValue) fault(file, data, at, 'has no reaction to the answer')
    }
    // The index counts from 0. In a script of 5 turns, turn 2 may skip 2, as 2 + 1 + 2 = 5 lands
    // just past the end and leads to the closing; turn 3 skipping 2 gives 6 and is a fault.
    for (const skip of [turn.skipOnYes, turn.skipOnNo])
      if (skip && index + 1 + skip > count) fault(file, data, at, 'skips past the last question')
  }

  for (const { file, data } of files.scenes) {
    unique('category id', data.category.id, file, data, ['category'])
    unique('category slug', data.category.slug, file, data, ['category'])
    data.scenes.forEach((scene, s) => {
      const at: Path = ['scenes', s]
      unique('scene id', scene.id, file, data, at)
      unique('scene slug', scene.slug, file, data, at)
      // The task is stored as two fields, so it is put together as a line to go through the same
      // language checks. The contraction rule is not applied to it.
      checkLine(file, data, at, { en: scene.engTask, cn: scene.task })
      picture('scenes', scene.picture, file, data, [...at, 'picture'])
      const { script } = scene
      for (const end of ['opening', 'closing'] as const) {
        checkLine(file, data, [...at, 'script', end], script[end])
        spoken(file, data, [...at, 'script', end], script[end].en)
        const asked = questionsIn(script[end].en)[0]
        if (asked) fault(file, data, [...at, 'script', end], `asks "${asked}" where no answer is waited for`)
      }
      script.turns.forEach((turn, t) =>
        checkTurn(file, data, [...at, 'script', 'turns', t], turn, t, script.turns.length),
      )
      const turnLines = script.turns.flatMap((turn) => [
        turn.ask,
        turn.simple,
        turn.retry,
        turn.onYes,
        turn.onNo,
        turn.onValue,
        ...turn.samples,
        ...Object.values(turn.onOption ?? {}),
      ])
      // The whole scene is one unit for spelling variety, from its task to its option reactions,
      // while two scenes in the same file may differ. Absent optional lines are dropped first.
      oneVariety(file, data, at, [
        scene.engTask,
        ...[script.opening, script.closing, ...turnLines].flatMap((line) => (line ? [line.en] : [])),
      ])
      // A script that never depends on the answer plays the same whatever the learner says.
      if (!script.turns.some((turn) => turn.skipOnYes || turn.skipOnNo))
        fault(file, data, [...at, 'script'], 'never passes over a question after a yes or a no')
    })
  }

  for (const { file, data } of files.courses) {
    unique('course class id', data.id, file, data, [])
    data.stages.forEach((stage, s) => {
      const at: Path = ['stages', s]
      unique('stage id', stage.id, file, data, at)
      // Stages and courses share the kind "picture slug" because both take their pictures from the
      // same folder, where equal slugs would mean the same image.
      unique('picture slug', stage.slug, file, data, at)
      picture('courses', stage.slug, file, data, at)
      stage.courses.forEach((course, c) => {
        const courseAt: Path = [...at, 'courses', c]
        unique('course id', course.id, file, data, courseAt)
        unique('picture slug', course.slug, file, data, courseAt)
        picture('courses', course.slug, file, data, courseAt)
        checkLine(file, data, courseAt, { en: course.engTask, cn: course.task })
        // The result is used directly as the fault's message, so a falsy one means the task and
        // its lines agree.
        const role = wrongRole(
          course.engTask,
          course.contents.map((line) => line.en),
        )
        if (role) fault(file, data, courseAt, role)
        oneVariety(file, data, courseAt, [course.engTask, ...course.contents.map((line) => line.en)])
        course.contents.forEach((line, i) => {
          checkLine(file, data, [...courseAt, 'contents', i], line)
          spoken(file, data, [...courseAt, 'contents', i], line.en)
          learnerSays(file, data, [...courseAt, 'contents', i], line)
        })
      })
    })
  }

  const { carousel, guide } = files
  // The carousel and guide data are arrays themselves, so their paths start with an index and not
  // a key.
  carousel.data.forEach((entry, i) => {
    unique('carousel id', entry.id, carousel.file, carousel.data, [i])
    unique('carousel slug', entry.slug, carousel.file, carousel.data, [i])
    picture('banners', entry.picture, carousel.file, carousel.data, [i, 'picture'])
  })
  guide.data.forEach((page, i) => {
    unique('guide page', page.id, guide.file, guide.data, [i])
    if (page.enList.length !== page.cnList.length)
      fault(guide.file, guide.data, [i], 'has a different number of English and Chinese lines')
    page.enList.forEach((en, j) => {
      // Lines are paired by position. With 3 English and 2 Chinese lines, the third is checked
      // against an empty translation and is reported as well as the unequal count; surplus Chinese
      // lines show up in the count alone.
      checkLine(guide.file, guide.data, [i, 'enList', j], { en, cn: page.cnList[j] ?? '' })
      spoken(guide.file, guide.data, [i, 'enList', j], en)
    })
  })

  // A word is studied in one book only: a learner moving up a level meets new words.
  const booked = new Map<string, string>()
  for (const { file, data } of files.wordBooks) {
    unique('word book id', data.id, file, data, [])
    unique('word book', data.level, file, data, [])
    data.words.forEach((entry, i) => {
      const at: Path = ['words', i]
      // Lower-cased so that "March" and "march" count as one word, and because saysWord compares
      // it with lower-cased text.
      const word = entry.word.toLowerCase()
      const first = booked.get(word)
      if (first) fault(file, data, at, `is listed twice (first in ${first})`)
      else booked.set(word, where(file, data, at))
      // At most one hyphen is allowed: "ice-cream" passes, while "mother-in-law", "don't" and "bus
      // stop" do not.
      if (!/^[a-z]+(-[a-z]+)?$/i.test(entry.word))
        fault(file, data, [...at, 'word'], 'is not one English word')
      // A meaning with spaces around it fails here too, which also keeps the repeat check below
      // from missing two meanings that differ only in outer spaces.
      if (!entry.meanings.every((meaning) => HAN.test(meaning) && meaning.trim() === meaning))
        fault(file, data, [...at, 'meanings'], 'has a meaning without Chinese')
      if (new Set(entry.meanings).size !== entry.meanings.length)
        fault(file, data, [...at, 'meanings'], 'repeats a meaning')
      if (entry.example) {
        checkLine(file, data, [...at, 'example'], entry.example)
        spoken(file, data, [...at, 'example'], entry.example.en)
        if (!saysWord(entry.example.en, word)) fault(file, data, [...at, 'example'], 'does not use the word')
      }
    })
  }
  // Messages come in the order the files were walked; an empty list means none of these rules was
  // broken.
  return problems
}
