/*
 * Creates the tables for scenes, courses, the carousel and the AI friends. Parents are created
 * before the tables that reference them: categories before scenes, and classes, then stages, then
 * courses, then sentences. Except for the sentences, ids come from the inserting code rather than
 * from `generatedId`, which is what lets a row keep its id across seedings. `sort` holds the
 * display order and is not unique, so equal values are allowed.
 */
import type { Migration } from './migration.ts'

// Content written by us and seeded at start; rows are updated in place so ids stay stable.
export const learningContent: Migration = {
  name: '0020-learning-content',
  async up(db, kit) {
    await db.schema
      .createTable('scene_categories')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()

    // `kid` has no delete action, so a category cannot be deleted while a scene still points at
    // it. `slug` is unique across all categories, not just within one.
    await db.schema
      .createTable('scenes')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('kid', kit.int, (c) => c.notNull().references('scene_categories.id'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('subtitle', 'text', (c) => c.notNull())
      .addColumn('task', 'text', (c) => c.notNull())
      .addColumn('eng_task', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()
    // Lists one category's scenes already in `sort` order, without a separate sorting step.
    await db.schema.createIndex('scenes_by_category').on('scenes').columns(['kid', 'sort']).execute()

    await db.schema
      .createTable('course_classes')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('course_type', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('course_description', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()

    // The middle level of the course tree: `class_id` names the class above, and courses point
    // here through `sid`. A class that still has stages cannot be deleted.
    await db.schema
      .createTable('course_stages')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('class_id', kit.int, (c) => c.notNull().references('course_classes.id'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('course_stage', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('course_stages_by_class')
      .on('course_stages')
      .columns(['class_id', 'sort'])
      .execute()

    // `sid` is the stage's id. As with scenes, a stage that still has courses cannot be deleted.
    await db.schema
      .createTable('courses')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('sid', kit.int, (c) => c.notNull().references('course_stages.id'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('course_name', 'text', (c) => c.notNull())
      .addColumn('subtitle', 'text', (c) => c.notNull())
      .addColumn('task', 'text', (c) => c.notNull())
      .addColumn('eng_task', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('courses_by_stage').on('courses').columns(['sid', 'sort']).execute()

    // Sentences are the exception here: their ids are generated and they go with their course. The
    // unique pair refuses two sentences at one position, and its index also returns a course's
    // sentences in order, so no further index is created. Position 1 may occur in course 5 and in
    // course 6, but not twice in course 5.
    await kit
      .generatedId(db.schema.createTable('lesson_sentences'))
      .addColumn('course_id', kit.int, (c) => c.notNull().references('courses.id').onDelete('cascade'))
      .addColumn('position', kit.int, (c) => c.notNull())
      .addColumn('en', 'text', (c) => c.notNull())
      .addColumn('cn', 'text', (c) => c.notNull())
      .addUniqueConstraint('lesson_sentences_course_position', ['course_id', 'position'])
      .execute()

    await db.schema
      .createTable('carousel_entries')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()

    // Later steps reference these ids from the learners' choices and from rooms, so a friend in
    // use there cannot be deleted.
    await db.schema
      .createTable('ai_friends')
      .addColumn('id', kit.int, (c) => c.primaryKey())
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('ai_name', 'text', (c) => c.notNull())
      .addColumn('task', 'text', (c) => c.notNull())
      .addColumn('language', 'text', (c) => c.notNull())
      .addColumn('eng', 'text', (c) => c.notNull())
      .addColumn('voice', 'text', (c) => c.notNull())
      .addColumn('sort', kit.int, (c) => c.notNull())
      .execute()
  },
}
