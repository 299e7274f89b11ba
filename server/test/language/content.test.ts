/*
 * Checks the seeded scenes, courses and carousel against the code that uses them. Besides unique
 * ids and links that lead somewhere, it plays each scene and lesson through the scripted tutor and
 * looks up a translation for what the tutor says. New content that the tutor cannot understand, or
 * a tutor line without a translation, therefore fails here. The content is loaded once, before the
 * tests are declared.
 */
import { describe, expect, it } from 'vitest'
import { storedTranslation } from '../../src/content/own-lines.ts'
import { loadContent } from '../../src/content/load-content.ts'
import { knownTranslation } from '../../src/language/translation/known-translation.ts'
import { createLineLookup, joinLookups } from '../../src/language/translation/line-lookup.ts'
import { createScriptedTutor, TUTOR_LINES } from '../../src/language/tutor/scripted-tutor.ts'
import type { TutorContext } from '../../src/language/tutor/index.ts'
import { splitSpeaker } from '../../src/language/tutor/scripts.ts'
import { understand } from '../../src/language/tutor/understand.ts'
const {
  courseClasses: allClasses,
  carousel,
  courseClasses,
  categories: sceneCategories,
  scenes,
} = loadContent()
/**
 * Flattens classes, then their stages, into one list of courses.
 */
const allCourses = () => allClasses.flatMap((c) => c.stages.flatMap((s) => s.courses))

const unique = (values: unknown[]) => new Set(values).size === values.length
/**
 * One Chinese character is enough for a match. Without the g flag, `test` keeps no position
 * between calls, so the pattern can be shared.
 */
const HAN = /[\u4e00-\u9fff]/

describe('seeded content', () => {
  it('has ids and picture names that are unique per kind', () => {
    expect(unique(sceneCategories.map((c) => c.id))).toBe(true)
    expect(unique(scenes.map((s) => s.id))).toBe(true)
    expect(unique(scenes.map((s) => s.slug))).toBe(true)
    expect(unique(scenes.map((s) => s.name))).toBe(true)
    expect(unique(allCourses().map((c) => c.id))).toBe(true)
    expect(unique(allCourses().map((c) => c.courseName))).toBe(true)
    expect(unique(courseClasses.flatMap((c) => c.stages.map((s) => s.id)))).toBe(true)
    expect(unique(carousel.map((c) => c.id))).toBe(true)
    // Stages and courses share the folder of course pictures.
    expect(
      unique([
        ...courseClasses.flatMap((c) => c.stages.map((s) => s.slug)),
        ...allCourses().map((c) => c.slug),
      ]),
    ).toBe(true)
    expect(unique(carousel.map((c) => c.slug))).toBe(true)
  })

  it('gives every category at least three scenes, each with Chinese texts and an English task', () => {
    for (const category of sceneCategories)
      expect(scenes.filter((s) => s.kid === category.id).length).toBeGreaterThanOrEqual(3)
    // Finds a scene whose `kid` matches no category, which the loop above would pass over.
    expect(scenes.every((s) => sceneCategories.some((c) => c.id === s.kid))).toBe(true)
    for (const scene of scenes) {
      expect([scene.name, scene.subtitle, scene.task].every((text) => HAN.test(text))).toBe(true)
      expect(HAN.test(scene.engTask)).toBe(false)
    }
  })

  // Failures are gathered into a list, so one run names every sample that is not understood, with
  // its scene and question.
  it('lets every sample answer of every scripted question count as an answer to it', () => {
    const missed = scenes.flatMap((scene) =>
      scene.script.turns.flatMap((turn) =>
        turn.samples
          .filter((sample) => understand(turn, sample.en).kind === 'none')
          .map((sample) => `${scene.slug}: ${turn.ask.en} → ${sample.en}`),
      ),
    )
    expect(missed).toEqual([])
  })

  // The option must come back exactly as its key in `onOption`, since a reaction is stored under
  // that key. Turns without `onOption` have nothing to check.
  it('reacts to every option of a choice the way the option is said', () => {
    for (const scene of scenes)
      for (const turn of scene.script.turns)
        for (const option of Object.keys(turn.onOption ?? {}))
          expect(understand(turn, `I think ${option}, please.`), `${scene.slug}: ${option}`).toEqual({
            kind: 'value',
            value: option,
          })
  })

  it('holds lessons of translated lines with speakers, each found by its stored translation', () => {
    for (const course of allCourses()) {
      for (const { en, cn } of course.contents) {
        expect(splitSpeaker(en).speaker, en).not.toBeNull()
        expect(HAN.test(cn), en).toBe(true)
        // The whole line, speaker included, is the key. Two lessons that share an English line
        // must therefore share its Chinese text as well.
        expect(storedTranslation().translationOf(en)).toBe(cn)
      }
    }
    for (const courseClass of courseClasses)
      for (const stage of courseClass.stages) expect(stage.courses.length).toBeGreaterThanOrEqual(2)
  })

  it('lets every lesson run as a conversation whose samples are its lines', async () => {
    const tutor = createScriptedTutor()
    for (const course of allCourses()) {
      // A lesson has no script here; the tutor works from `lessonLines` instead.
      const context = {
        sceneName: course.courseName,
        lessonId: course.id,
        task: course.task,
        engTask: course.engTask,
        lessonLines: course.contents.map((line) => line.en),
        level: 1,
        aiName: 'Amy',
        history: [],
      }
      const opening = await tutor.opening(context)
      // With only the tutor's opening in the history, the suggestion is for the learner's first
      // answer. It must equal the text of a lesson line with the speaker's name removed.
      const sample = await tutor.recommend({ ...context, history: [{ fromAi: true, content: opening }] })
      expect(course.contents.map((line) => splitSpeaker(line.en).text)).toContain(sample)
    }
  })

  // `pick` is an index for `at`: 0 takes the first sample, -1 the last, and null makes the learner
  // say "hmm" at each turn.
  it.each([
    { answers: 'the simplest sample answers', level: 0, pick: 0 },
    { answers: 'the richest sample answers', level: 3, pick: -1 },
    { answers: 'nothing it understands, then nothing again', level: 1, pick: null },
  ])('has a stored translation for every line the tutor says to $answers', async ({ level, pick }) => {
    const tutor = createScriptedTutor()
    // A tutor line may be translated with the stored content or among the tutor's own fixed lines,
    // so both are searched.
    const known = joinLookups(storedTranslation(), createLineLookup(TUTOR_LINES))
    const untranslated: string[] = []
    for (const scene of scenes) {
      const context: TutorContext = {
        sceneName: scene.name,
        sceneId: scene.id,
        task: scene.task,
        engTask: scene.engTask,
        lessonLines: [],
        script: scene.script,
        level,
        aiName: 'Amy',
        history: [],
      }
      // This array grows during the conversation and replaces the empty one in `context` on each
      // call. The learner's answer has to be pushed before `reply` is called, or the tutor would
      // respond to an older state.
      const history: TutorContext['history'] = [{ fromAi: true, content: await tutor.opening(context) }]
      for (const turn of scene.script.turns) {
        const answer = pick === null ? 'hmm' : turn.samples.at(pick)!.en
        history.push({ fromAi: false, content: answer })
        history.push({ fromAi: true, content: await tutor.reply({ ...context, history }) })
      }
      // The suggested answer is stored as a tutor line so that the check below covers its
      // translation too.
      history.push({ fromAi: true, content: await tutor.recommend({ ...context, history }) })
      // The learner's lines are left out, since an answer such as "hmm" needs no stored
      // translation.
      for (const said of history.filter((turn) => turn.fromAi).map((turn) => turn.content))
        if (!knownTranslation(known, said)) untranslated.push(`${scene.slug}: ${said}`)
    }
    expect(untranslated).toEqual([])
  })

  it.each([
    { answers: 'its own lines', said: (line: string) => line },
    { answers: 'nothing it understands', said: () => 'hmm' },
  ])('has a stored translation for every line the tutor says in a lesson to $answers', async ({ said }) => {
    const tutor = createScriptedTutor()
    const known = joinLookups(storedTranslation(), createLineLookup(TUTOR_LINES))
    const untranslated: string[] = []
    for (const course of allCourses()) {
      const lessonLines = course.contents.map((line) => line.en)
      const context: TutorContext = {
        sceneName: course.courseName,
        lessonId: course.id,
        task: course.task,
        engTask: course.engTask,
        lessonLines,
        level: 1,
        aiName: 'Amy',
        history: [],
      }
      const history: TutorContext['history'] = [{ fromAi: true, content: await tutor.opening(context) }]
      for (const line of lessonLines) {
        // The learner says the line without the speaker's name, which `lessonLines` still
        // contains.
        history.push({ fromAi: false, content: said(splitSpeaker(line).text) })
        history.push({ fromAi: true, content: await tutor.reply({ ...context, history }) })
      }
      // Asked again before the learner spoke: the nudge repeats the waiting line.
      history.push({ fromAi: true, content: await tutor.reply({ ...context, history }) })
      for (const line of history.filter((turn) => turn.fromAi).map((turn) => turn.content))
        if (!knownTranslation(known, line)) untranslated.push(`${course.slug}: ${line}`)
    }
    expect(untranslated).toEqual([])
  })

  it('links carousel entries to pages of the app, the third to a tab page', () => {
    for (const entry of carousel) expect(entry.link).toMatch(/^\/pages\//)
    // The entry is found by its id, 3, and not by its place in the list.
    expect(carousel.find((entry) => entry.id === 3)?.link).toBe('/pages/course/courseClass/index')
    // Takes the number from links ending in "Dialog?id=" and digits, so "Dialog?id=12" must lead
    // to scene 12. Other links give undefined and are dropped by the filter.
    const sceneLinks = carousel.map((entry) => /Dialog\?id=(\d+)$/.exec(entry.link)?.[1]).filter(Boolean)
    for (const id of sceneLinks) expect(scenes.some((scene) => scene.id === Number(id))).toBe(true)
  })
})
