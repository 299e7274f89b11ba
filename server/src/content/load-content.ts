import fs from 'node:fs'
import path from 'node:path'
import type { TSchema, Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { checkContent, type ContentFiles } from './check-content.ts'
import {
  CarouselFile,
  CourseClassFile,
  GuideFile,
  SceneFile,
  WordBookFile,
  type Level,
  type Line,
} from './schema.ts'
import { pointerSteps, where } from './where.ts'

const ROOT = path.resolve(import.meta.dirname, '../../..')
export const CONTENT_DIR = path.join(ROOT, 'content')
const STATIC_DIR = path.join(ROOT, 'app/public/static')

export interface SceneCategoryContent {
  id: number
  slug: string
  name: string
}

export type SceneContent = Static<typeof SceneFile>['scenes'][number] & { kid: number }
export type CourseClassContent = CourseClassFile
export type CourseStageContent = CourseClassFile['stages'][number]
export type CourseContent = CourseStageContent['courses'][number]
export type CarouselContent = CarouselFile[number]
export type GuidePageContent = GuideFile[number]
export type WordBookContent = WordBookFile
export type { Level, Line }

/** Everything we wrote for learners, checked. */
export interface Content {
  categories: SceneCategoryContent[]
  scenes: SceneContent[]
  courseClasses: CourseClassContent[]
  carousel: CarouselContent[]
  guide: GuidePageContent[]
  wordBooks: WordBookContent[]
}

/** A content folder that breaks a rule; `problems` has one line per fault, each naming file and entry. */
export class ContentError extends Error {
  constructor(readonly problems: string[]) {
    super(`The content is not valid:\n${problems.map((problem) => `  ${problem}`).join('\n')}`)
    this.name = 'ContentError'
  }
}

export interface LoadOptions {
  /** The content folder; the repository's own by default. */
  dir?: string
  /** Where the pictures are; null checks none. Pictures are checked when the folder exists. */
  staticDir?: string | null
  /** False leaves the word books out, for the script that writes them from the rest. */
  wordBooks?: boolean
}

const jsonFiles = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.json'))
        .sort()
    : []

/** One content file, parsed and checked against its schema; null (with the faults in `problems`) when it breaks it. */
export function readContentFile<T extends TSchema>(
  dir: string,
  file: string,
  schema: T,
  problems: string[],
): { file: string; data: Static<T> } | null {
  let data: unknown
  try {
    data = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'))
  } catch (error) {
    problems.push(`${file}: ${error instanceof Error ? error.message : String(error)}`)
    return null
  }
  const errors = [...Value.Errors(schema, data)]
  if (!errors.length) return { file, data: data as Static<T> }
  // A union's own message repeats its members' faults; each field is reported once.
  const reported = new Set<string>()
  for (const error of errors) {
    if (reported.has(error.path)) continue
    reported.add(error.path)
    problems.push(`${where(file, data, pointerSteps(error.path))}: ${error.message}`)
  }
  return null
}

/** Reads every content file, checks it against the schema and the content rules, and answers it typed. */
export function readContent({
  dir = CONTENT_DIR,
  staticDir = STATIC_DIR,
  wordBooks: withWordBooks = true,
}: LoadOptions = {}): Content {
  const problems: string[] = []
  const many = <T extends TSchema>(folder: string, schema: T) =>
    jsonFiles(path.join(dir, folder))
      .map((name) => readContentFile(dir, `${folder}/${name}`, schema, problems))
      .filter((file) => file !== null)
  const one = <T extends TSchema>(file: string, schema: T) =>
    fs.existsSync(path.join(dir, file))
      ? readContentFile(dir, file, schema, problems)
      : (problems.push(`${file}: is missing`), null)

  const scenes = many('scenes', SceneFile)
  const courses = many('courses', CourseClassFile)
  const wordBooks = withWordBooks ? many('wordbooks', WordBookFile) : []
  const carousel = one('carousel.json', CarouselFile)
  const guide = one('guide.json', GuideFile)
  if (!scenes.length) problems.push('scenes/: has no scene file')
  if (!courses.length) problems.push('courses/: has no course file')
  if (problems.length || !carousel || !guide) throw new ContentError(problems)

  const files: ContentFiles = { scenes, courses, carousel, guide, wordBooks }
  const pictures = staticDir && fs.existsSync(staticDir) ? staticDir : null
  const faults = checkContent(files, pictures)
  if (faults.length) throw new ContentError(faults)

  return {
    categories: scenes.map(({ data }) => data.category),
    scenes: scenes.flatMap(({ data }) => data.scenes.map((scene) => ({ ...scene, kid: data.category.id }))),
    courseClasses: courses.map(({ data }) => data),
    carousel: carousel.data,
    guide: guide.data,
    wordBooks: wordBooks.map(({ data }) => data),
  }
}

let cached: Content | null = null

/** The repository's content, read and checked once per process. */
export function loadContent(): Content {
  cached ??= readContent()
  return cached
}
