/*
 * Copies the content module's lists and the friend roster into their tables. Statements are
 * prepared once, then run inside a single transaction that walks classes down to stages, courses
 * and sentences, so each row is written after the parent whose id it stores. List order becomes
 * the sort column, which means reordering an array reorders the rows on the next run. Apart from
 * surplus sentences nothing is deleted: a row whose id has left the lists stays in its table.
 */
import { carousel, courseClasses, sceneCategories, scenes } from '../../content/index.ts'
import type { Db } from '../../db/database.ts'
import { FRIEND_ROSTER } from '../friends/friend-roster.ts'

/**
 * Writes our content into the database: rows are updated in place by id, so rooms and choices that
 * point at them stay valid and a second start changes nothing.
 */
export function seedLearningContent(db: Db) {
  const upsertCategory = db.prepare(
    'INSERT INTO scene_categories (id, name, sort) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name, sort = excluded.sort',
  )
  const upsertScene = db.prepare(
    `INSERT INTO scenes (id, kid, slug, name, subtitle, task, eng_task, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET kid = excluded.kid, slug = excluded.slug, name = excluded.name, subtitle = excluded.subtitle,
       task = excluded.task, eng_task = excluded.eng_task, sort = excluded.sort`,
  )
  const upsertClass = db.prepare(
    `INSERT INTO course_classes (id, course_type, title, course_description, sort) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET course_type = excluded.course_type, title = excluded.title,
       course_description = excluded.course_description, sort = excluded.sort`,
  )
  const upsertStage = db.prepare(
    `INSERT INTO course_stages (id, class_id, slug, course_stage, sort) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET class_id = excluded.class_id, slug = excluded.slug, course_stage = excluded.course_stage, sort = excluded.sort`,
  )
  const upsertCourse = db.prepare(
    `INSERT INTO courses (id, sid, slug, course_name, subtitle, task, eng_task, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET sid = excluded.sid, slug = excluded.slug, course_name = excluded.course_name,
       subtitle = excluded.subtitle, task = excluded.task, eng_task = excluded.eng_task, sort = excluded.sort`,
  )
  // Sentences have no id of their own: course and position together are the key, so inserting a
  // line in the middle of a lesson rewrites the text of every later position.
  const upsertSentence = db.prepare(
    `INSERT INTO lesson_sentences (course_id, position, en, cn) VALUES (?, ?, ?, ?)
     ON CONFLICT(course_id, position) DO UPDATE SET en = excluded.en, cn = excluded.cn`,
  )
  const dropExtraSentences = db.prepare('DELETE FROM lesson_sentences WHERE course_id = ? AND position >= ?')
  const upsertBanner = db.prepare(
    `INSERT INTO carousel_entries (id, slug, link, name, sort) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET slug = excluded.slug, link = excluded.link, name = excluded.name, sort = excluded.sort`,
  )
  const upsertFriend = db.prepare(
    `INSERT INTO ai_friends (id, slug, ai_name, task, language, eng, voice, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET slug = excluded.slug, ai_name = excluded.ai_name, task = excluded.task,
       language = excluded.language, eng = excluded.eng, voice = excluded.voice, sort = excluded.sort`,
  )

  // transaction() only wraps the callback, and the trailing call runs it. If any statement throws,
  // the whole seed is rolled back and the earlier content remains.
  db.transaction(() => {
    sceneCategories.forEach((category, index) => upsertCategory.run(category.id, category.name, index))
    scenes.forEach((scene, index) =>
      upsertScene.run(
        scene.id,
        scene.kid,
        scene.slug,
        scene.name,
        scene.subtitle,
        scene.task,
        scene.engTask,
        index,
      ),
    )
    courseClasses.forEach((courseClass, classIndex) => {
      upsertClass.run(
        courseClass.id,
        courseClass.courseType,
        courseClass.title,
        courseClass.courseDescription,
        classIndex,
      )
      // Stage and course indexes restart at 0 within their parent, so sort orders siblings only
      // and is not unique across the table.
      courseClass.stages.forEach((stage, stageIndex) => {
        upsertStage.run(stage.id, courseClass.id, stage.slug, stage.courseStage, stageIndex)
        stage.courses.forEach((course, courseIndex) => {
          upsertCourse.run(
            course.id,
            stage.id,
            course.slug,
            course.courseName,
            course.subtitle,
            course.task,
            course.engTask,
            courseIndex,
          )
          course.contents.forEach((line, position) =>
            upsertSentence.run(course.id, position, line.en, line.cn),
          )
          // Trims what a longer earlier version of the lesson left behind. Going from 12 lines to
          // 9, the upserts cover positions 0 to 8 and this removes 9, 10 and 11. With no lines at
          // all the length is 0, so every sentence of the course goes.
          dropExtraSentences.run(course.id, course.contents.length)
        })
      })
    })
    carousel.forEach((entry, index) => upsertBanner.run(entry.id, entry.slug, entry.link, entry.name, index))
    FRIEND_ROSTER.forEach((friend, index) =>
      upsertFriend.run(
        friend.id,
        friend.slug,
        friend.aiName,
        friend.task,
        friend.language,
        friend.eng,
        friend.voice,
        index,
      ),
    )
  })()
}
