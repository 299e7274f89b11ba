import { carousel, courseClasses, sceneCategories, scenes } from './seed/index.ts'
import type { Db } from '../db/database.ts'
import { FRIEND_ROSTER } from '../friends/friend-roster.ts'

/**
 * An insert that updates the row in place when its key (the id unless named) is taken. Table and
 * column names are this module's own constants; every value is a bound parameter.
 */
function upsert(db: Db, table: string, columns: readonly string[], key: readonly string[] = ['id']) {
  const all = [...key, ...columns]
  return db.prepare(
    `INSERT INTO ${table} (${all.join(', ')}) VALUES (${all.map(() => '?').join(', ')})
     ON CONFLICT(${key.join(', ')}) DO UPDATE SET ${columns.map((column) => `${column} = excluded.${column}`).join(', ')}`,
  )
}

/**
 * Writes our content into the database: rows are updated in place by id, so rooms and choices that
 * point at them stay valid and a second start changes nothing.
 */
export function seedLearningContent(db: Db) {
  const upsertCategory = upsert(db, 'scene_categories', ['name', 'sort'])
  const upsertScene = upsert(db, 'scenes', [
    'kid',
    'slug',
    'name',
    'subtitle',
    'task',
    'eng_task',
    'role',
    'tutor_script',
    'sort',
  ])
  const upsertClass = upsert(db, 'course_classes', ['course_type', 'title', 'course_description', 'sort'])
  const upsertStage = upsert(db, 'course_stages', ['class_id', 'slug', 'course_stage', 'sort'])
  const upsertCourse = upsert(db, 'courses', [
    'sid',
    'slug',
    'course_name',
    'subtitle',
    'task',
    'eng_task',
    'sort',
  ])
  const upsertSentence = upsert(db, 'lesson_sentences', ['en', 'cn'], ['course_id', 'position'])
  const dropExtraSentences = db.prepare('DELETE FROM lesson_sentences WHERE course_id = ? AND position >= ?')
  const upsertBanner = upsert(db, 'carousel_entries', ['slug', 'link', 'name', 'sort'])
  const upsertFriend = upsert(db, 'ai_friends', [
    'slug',
    'ai_name',
    'task',
    'language',
    'eng',
    'voice',
    'sort',
  ])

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
        scene.role,
        JSON.stringify(scene.script),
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
