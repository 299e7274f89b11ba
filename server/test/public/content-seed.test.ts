import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { courseClasses, scenes } from '../../src/content/seed/index.ts'
import { build } from '../helper.ts'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-content-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

const start = () => build({ env: { DATA_DIR: dataDir } })
const firstCourse = courseClasses[0]!.stages[0]!.courses[0]!

describe('seeding the learning content', () => {
  it('puts edited rows back in place at the next start and drops sentences the course no longer has', async () => {
    const earlier = await start()
    const db = earlier.app.db
    const scene = scenes[0]!
    db.prepare('UPDATE scenes SET name = ?, eng_task = ?, sort = ? WHERE id = ?').run(
      'stale',
      'stale',
      99,
      scene.id,
    )
    db.prepare('UPDATE lesson_sentences SET en = ?, cn = ? WHERE course_id = ? AND position = 0').run(
      'stale',
      'stale',
      firstCourse.id,
    )
    db.prepare('INSERT INTO lesson_sentences (course_id, position, en, cn) VALUES (?, ?, ?, ?)').run(
      firstCourse.id,
      firstCourse.contents.length,
      'extra',
      'extra',
    )
    await earlier.close()

    const next = await start()
    const sceneRow = next.app.db.prepare('SELECT name, eng_task, sort FROM scenes WHERE id = ?').get(scene.id)
    const sentences = next.app.db
      .prepare('SELECT en, cn FROM lesson_sentences WHERE course_id = ? ORDER BY position')
      .all(firstCourse.id)
    await next.close()

    expect(sceneRow).toEqual({ name: scene.name, eng_task: scene.engTask, sort: 0 })
    expect(sentences).toEqual(firstCourse.contents.map(({ en, cn }) => ({ en, cn })))
  })
})
