/** An English line with its Chinese translation. */
export interface Line {
  en: string
  cn: string
}

/**
 * What a scripted question waits for. `choice` matches the turn's `options`; `free` takes any
 * answer; `line` waits for the lesson's next line (`sample`); the others are recognised in what the
 * learner said.
 */
export type AnswerKind = 'yesno' | 'name' | 'number' | 'time' | 'food' | 'choice' | 'free' | 'line'

export interface ScriptTurn {
  ask: Line
  expect: AnswerKind
  /** Words the learner may pick from, for `choice`. */
  options?: string[]
  /** An answer a learner could give. */
  sample: string
  /** Reactions to the answer; `{value}` stands for what was understood (a name, a number, a dish). */
  onYes?: string
  onNo?: string
  onValue?: string
  /** Asked once in place of `ask` when the answer gave nothing this turn needs. */
  retry?: string
}

export interface TutorScript {
  /** Greeting before the first question. */
  opening: Line
  turns: ScriptTurn[]
  /** Said after the last answer. */
  closing: Line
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
