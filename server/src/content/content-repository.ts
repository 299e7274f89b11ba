import type {
  CarouselItem,
  Course,
  CourseClass,
  CourseStage,
  LessonSentence,
  Scene,
  SceneCategory,
} from '@velmora/contract'
import type { Db } from '../db/database.ts'
import type { TutorScript } from '../speech/types.ts'
import { bannerPictureOf, coursePictureOf, scenePictureOf } from './pictures.ts'
import { staticAddress } from './static-address.ts'

export type SortOrder = 'asc' | 'desc'

/** What the tutor plays in a scene; never sent to the client. */
export interface SceneTutor {
  role: string
  script: TutorScript | null
}

interface SceneRow {
  id: number
  kid: number
  slug: string
  name: string
  subtitle: string
  task: string
  eng_task: string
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

  const statements = {
    carousel: db.prepare('SELECT id, slug, link, name FROM carousel_entries ORDER BY sort, id'),
    categoriesAsc: db.prepare('SELECT id, name FROM scene_categories ORDER BY id ASC'),
    categoriesDesc: db.prepare('SELECT id, name FROM scene_categories ORDER BY id DESC'),
    scenesAsc: db.prepare('SELECT * FROM scenes ORDER BY id ASC'),
    scenesDesc: db.prepare('SELECT * FROM scenes ORDER BY id DESC'),
    scenesOf: db.prepare('SELECT * FROM scenes WHERE kid = ? ORDER BY sort, id'),
    scene: db.prepare('SELECT * FROM scenes WHERE id = ?'),
    sceneTutor: db.prepare('SELECT role, tutor_script FROM scenes WHERE id = ?'),
    classes: db.prepare(
      'SELECT id, course_type, title, course_description FROM course_classes ORDER BY sort, id',
    ),
    stagesOf: db.prepare(
      'SELECT id, slug, course_stage FROM course_stages WHERE class_id = ? ORDER BY sort, id',
    ),
    coursesOf: db.prepare('SELECT * FROM courses WHERE sid = ? ORDER BY sort, id'),
    course: db.prepare('SELECT * FROM courses WHERE id = ?'),
    sentencesOf: db.prepare('SELECT id, en, cn FROM lesson_sentences WHERE course_id = ? ORDER BY position'),
  }

  const toScene = (row: SceneRow): Scene => ({
    id: row.id,
    kid: row.kid,
    name: row.name,
    subtitle: row.subtitle,
    task: row.task,
    engTask: row.eng_task,
    avatar: at(scenePictureOf(row.slug)),
  })

  const toCourse = (row: CourseRow): Course => ({
    id: row.id,
    sid: row.sid,
    courseName: row.course_name,
    subtitle: row.subtitle,
    task: row.task,
    engTask: row.eng_task,
    avatar: at(coursePictureOf(row.slug)),
  })

  return {
    carousel(): CarouselItem[] {
      return (statements.carousel.all() as { id: number; slug: string; link: string; name: string }[]).map(
        (row) => ({
          id: row.id,
          pic: at(bannerPictureOf(row.slug)),
          link: row.link,
          name: row.name,
        }),
      )
    },
    categories(order: SortOrder = 'asc'): SceneCategory[] {
      return (order === 'asc' ? statements.categoriesAsc : statements.categoriesDesc).all() as SceneCategory[]
    },
    scenes(order: SortOrder = 'asc'): Scene[] {
      return ((order === 'asc' ? statements.scenesAsc : statements.scenesDesc).all() as SceneRow[]).map(
        toScene,
      )
    },
    scenesOfCategory(kid: number): Scene[] {
      return (statements.scenesOf.all(kid) as SceneRow[]).map(toScene)
    },
    scene(id: number): Scene | null {
      const row = statements.scene.get(id) as SceneRow | undefined
      return row ? toScene(row) : null
    },
    sceneTutor(id: number): SceneTutor | null {
      const row = statements.sceneTutor.get(id) as { role: string; tutor_script: string } | undefined
      if (!row) return null
      return {
        role: row.role,
        script: row.tutor_script ? (JSON.parse(row.tutor_script) as TutorScript) : null,
      }
    },
    courseClasses(): CourseClass[] {
      return (
        statements.classes.all() as {
          id: number
          course_type: string
          title: string
          course_description: string
        }[]
      ).map((row) => ({
        id: row.id,
        courseType: row.course_type,
        title: row.title,
        courseDescription: row.course_description,
      }))
    },
    stagesOfClass(classId: number): CourseStage[] {
      return (statements.stagesOf.all(classId) as { id: number; slug: string; course_stage: string }[]).map(
        (row) => ({
          id: row.id,
          courseStage: row.course_stage,
          avatar: at(coursePictureOf(row.slug)),
        }),
      )
    },
    coursesOfStage(sid: number): Course[] {
      return (statements.coursesOf.all(sid) as CourseRow[]).map(toCourse)
    },
    /** A course with its sentences in reading order. */
    course(id: number): (Course & { contents: LessonSentence[] }) | null {
      const row = statements.course.get(id) as CourseRow | undefined
      if (!row) return null
      return { ...toCourse(row), contents: statements.sentencesOf.all(id) as LessonSentence[] }
    },
  }
}

export type ContentRepository = ReturnType<typeof createContentRepository>
