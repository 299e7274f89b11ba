import type {
  CarouselItem,
  Course,
  CourseClass,
  CourseStage,
  GuidePage,
  LessonSentence,
  Scene,
  SceneCategory,
} from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import type { Db } from '../db/database.ts'
import { byLevelFit } from './level-order.ts'
import { bannerPicture, coursePicture, scenePicture } from './pictures.ts'
import { Script, type SceneScript } from './schema.ts'
import { staticAddress } from './static-address.ts'

export type SortOrder = 'asc' | 'desc'

/** What the tutor plays in a scene; never sent to the client. */
export interface SceneTutor {
  role: string
  script: SceneScript | null
}

/** A row no longer in the schema's shape (written by an older content) gives no script rather than a broken one. */
function storedScript(text: string | null): SceneScript | null {
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  return Value.Check(Script, parsed) ? parsed : null
}

/**
 * The columns toScene reads; rows from selectAll carry more, such as the level used for ordering.
 */
interface SceneRow {
  id: number
  kid: number
  slug: string
  name: string
  subtitle: string
  task: string
  eng_task: string
  picture: string
}

interface CourseRow {
  id: number
  sid: number
  slug: string
  course_name: string
  subtitle: string
  task: string
  eng_task: string
}

/** Read-only access to the seeded catalogue, as the client's records. */
export function createContentRepository(db: Db, publicUrl: string) {
  const at = (staticPath: string) => staticAddress(publicUrl, staticPath)

  const toScene = (row: SceneRow): Scene => ({
    id: row.id,
    kid: row.kid,
    name: row.name,
    subtitle: row.subtitle,
    task: row.task,
    engTask: row.eng_task,
    // A scene added by hand without a picture of its own is looked up by its slug.
    avatar: at(scenePicture(row.picture || row.slug)),
  })

  const toCourse = (row: CourseRow): Course => ({
    id: row.id,
    sid: row.sid,
    courseName: row.course_name,
    subtitle: row.subtitle,
    task: row.task,
    engTask: row.eng_task,
    avatar: at(coursePicture(row.slug)),
  })

  const scenesIn = (order: SortOrder) => db.selectFrom('scenes').selectAll().orderBy('id', order)

  return {
    /** The guide's turns by id, each with its English lines and their Chinese at the same places. */
    async guidePages(): Promise<GuidePage[]> {
      const rows = await db
        .selectFrom('guide_lines')
        .select(['page_id', 'en', 'cn'])
        .orderBy('page_id')
        .orderBy('position')
        .execute()
      const pages = new Map<number, GuidePage>()
      for (const row of rows) {
        const page = pages.get(row.page_id) ?? { id: row.page_id, enList: [], cnList: [] }
        page.enList.push(row.en)
        page.cnList.push(row.cn)
        pages.set(row.page_id, page)
      }
      return [...pages.values()]
    },
    async carousel(): Promise<CarouselItem[]> {
      const rows = await db
        .selectFrom('carousel_entries')
        .select(['id', 'link', 'name', 'picture'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({
        id: row.id,
        pic: at(bannerPicture(row.picture)),
        link: row.link,
        name: row.name,
      }))
    },
    categories(order: SortOrder = 'asc'): Promise<SceneCategory[]> {
      return db.selectFrom('scene_categories').select(['id', 'name']).orderBy('id', order).execute()
    },
    async scenes(order: SortOrder = 'asc'): Promise<Scene[]> {
      return (await scenesIn(order).execute()).map(toScene)
    },
    /** The category's scenes, those suiting `learnerLevel` (0-3) first. */
    async scenesOfCategory(kid: number, learnerLevel: number | null = null): Promise<Scene[]> {
      const rows = await db
        .selectFrom('scenes')
        .selectAll()
        .where('kid', '=', kid)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return byLevelFit(rows, learnerLevel).map(toScene)
    },
    async scene(id: number): Promise<Scene | null> {
      const row = await db.selectFrom('scenes').selectAll().where('id', '=', id).executeTakeFirst()
      return row ? toScene(row) : null
    },
    async sceneTutor(id: number): Promise<SceneTutor | null> {
      const row = await db
        .selectFrom('scenes')
        .select(['role', 'tutor_script'])
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) return null
      return {
        role: row.role,
        script: storedScript(row.tutor_script),
      }
    },
    /** Classes and a stage's courses come with those suiting `learnerLevel` (0-3) first. */
    async courseClasses(learnerLevel: number | null = null): Promise<CourseClass[]> {
      const rows = await db
        .selectFrom('course_classes')
        .select(['id', 'course_type', 'title', 'course_description', 'level'])
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return byLevelFit(rows, learnerLevel).map((row) => ({
        id: row.id,
        courseType: row.course_type,
        title: row.title,
        courseDescription: row.course_description,
      }))
    },
    /** A class's stages build on each other, so they keep their stored order at every level. */
    async stagesOfClass(classId: number): Promise<CourseStage[]> {
      const rows = await db
        .selectFrom('course_stages')
        .select(['id', 'slug', 'course_stage'])
        .where('class_id', '=', classId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((row) => ({
        id: row.id,
        courseStage: row.course_stage,
        avatar: at(coursePicture(row.slug)),
      }))
    },
    async coursesOfStage(sid: number, learnerLevel: number | null = null): Promise<Course[]> {
      const rows = await db
        .selectFrom('courses')
        .selectAll()
        .where('sid', '=', sid)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return byLevelFit(rows, learnerLevel).map(toCourse)
    },
    /** A course with its sentences in reading order. */
    async course(id: number): Promise<(Course & { contents: LessonSentence[] }) | null> {
      const row = await db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst()
      if (!row) return null
      const contents = await db
        .selectFrom('lesson_sentences')
        .select(['id', 'en', 'cn'])
        .where('course_id', '=', id)
        .orderBy('position')
        .execute()
      return { ...toCourse(row), contents }
    },
  }
}

/**
 * Derived from the factory, so a changed method signature reaches its users without a second
 * declaration.
 */
export type ContentRepository = ReturnType<typeof createContentRepository>
