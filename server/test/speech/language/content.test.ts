/*
 * Checks the seeded content for the rules the rest of the app leans on: unique ids and slugs,
 * Chinese and English texts in the right fields, and links that lead somewhere. It also runs the
 * content through the real `understand` and scripted tutor, so a scene or lesson that reads well
 * but cannot be played as a conversation fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  allCourses,
  carousel,
  courseClasses,
  sceneCategories,
  scenes,
  storedTranslation,
} from '../../../src/content/seed/index.ts'
import { createScriptedTutor } from '../../../src/speech/language/tutor/scripted-tutor.ts'
import { splitSpeaker } from '../../../src/speech/language/tutor/scripts.ts'
import { understand } from '../../../src/speech/language/tutor/understand.ts'

const unique = (values: unknown[]) => new Set(values).size === values.length
/**
 * Matches when a text holds at least one Chinese character, so mixed texts pass too. Without the
 * `g` flag, `test` keeps no position between calls and the pattern can be shared.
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
    // Stage ids are gathered across all classes, so two classes may not reuse one.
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
    // The loop above starts from the categories and would not notice a scene whose `kid` matches
    // none of them.
    expect(scenes.every((s) => sceneCategories.some((c) => c.id === s.kid))).toBe(true)
    for (const scene of scenes) {
      expect([scene.name, scene.subtitle, scene.task].every((text) => HAN.test(text))).toBe(true)
      expect(HAN.test(scene.engTask)).toBe(false)
    }
  })

  it('lets the sample answer of every scripted question count as an answer to it', () => {
    for (const scene of scenes) {
      expect(scene.script.turns.length).toBeGreaterThanOrEqual(3)
      for (const turn of scene.script.turns) {
        if (turn.expect === 'choice') expect(turn.options?.length).toBeGreaterThan(1)
        // A new question needs a sample that `understand` can read for that kind of turn. The
        // second argument names the scene and sample when one fails.
        expect(understand(turn, turn.sample), `${scene.slug}: ${turn.sample}`).not.toEqual({ kind: 'none' })
        expect(HAN.test(turn.ask.cn)).toBe(true)
      }
    }
  })

  it('holds lessons of six to ten translated lines with speakers', () => {
    for (const course of allCourses()) {
      expect(course.contents.length).toBeGreaterThanOrEqual(6)
      expect(course.contents.length).toBeLessThanOrEqual(10)
      for (const { en, cn } of course.contents) {
        expect(splitSpeaker(en).speaker, en).not.toBeNull()
        expect(HAN.test(cn), en).toBe(true)
        // The lookup takes the line with its speaker prefix. If two lessons share an English line,
        // their Chinese must agree too, or one of them fails here.
        expect(storedTranslation.translationOf(en)).toBe(cn)
      }
    }
    for (const courseClass of courseClasses) {
      expect(courseClass.stages).toHaveLength(2)
      for (const stage of courseClass.stages) expect(stage.courses.length).toBeGreaterThanOrEqual(2)
    }
  })

  it('lets every lesson run as a conversation whose samples are its lines', async () => {
    const tutor = createScriptedTutor()
    for (const course of allCourses()) {
      // No `script` is given, so the conversation has to be built from `lessonLines`.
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
      const sample = await tutor.recommend({ ...context, history: [{ fromAi: true, content: opening }] })
      // Speakers are stripped before comparing, because the tutor recommends only the words to
      // say.
      expect(course.contents.map((line) => splitSpeaker(line.en).text)).toContain(sample)
    }
  })

  it('links carousel entries to pages of the app, the third to a tab page', () => {
    for (const entry of carousel) expect(entry.link).toMatch(/^\/pages\//)
    expect(carousel.find((entry) => entry.id === 3)?.link).toBe('/pages/course/courseClass/index')
    // Entries that do not end in a Dialog id give undefined and are filtered out, leaving only ids
    // that must match a scene.
    const sceneLinks = carousel.map((entry) => /Dialog\?id=(\d+)$/.exec(entry.link)?.[1]).filter(Boolean)
    for (const id of sceneLinks) expect(scenes.some((scene) => scene.id === Number(id))).toBe(true)
  })
})
