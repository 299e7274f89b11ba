import type { TutorScript } from '../../speech/types.ts'

export type { AnswerKind, ScriptTurn, TutorScript } from '../../speech/types.ts'

/** An English line with its Chinese translation. */
export interface Line {
  en: string
  cn: string
}

export interface SceneCategoryContent {
  id: number
  name: string
}

export interface SceneContent {
  id: number
  /** Category id. */
  kid: number
  slug: string
  name: string
  subtitle: string
  task: string
  engTask: string
  /** Name of the AI's role in the scene, for a chat model's prompt. */
  role: string
  script: TutorScript
}

export interface CourseContent {
  id: number
  slug: string
  courseName: string
  subtitle: string
  task: string
  engTask: string
  /** Lesson sentences in reading order; "A: " and "B: " name the speakers of a dialogue. */
  contents: Line[]
}

export interface CourseStageContent {
  id: number
  slug: string
  courseStage: string
  courses: CourseContent[]
}

export interface CourseClassContent {
  id: number
  courseType: string
  title: string
  courseDescription: string
  stages: CourseStageContent[]
}

export interface CarouselContent {
  id: number
  slug: string
  link: string
  name: string
}
