import type { Line, SceneScript, SceneTurn } from '../../content/schema.ts'

/** An English line of a script with its Chinese translation. */
export type TutorLine = Line

/**
 * What a scripted question waits for: a scene's kinds, and `line`, the lesson's next line (its first
 * sample), which only the scripts the tutor makes from a lesson wait for.
 */
export type AnswerKind = SceneTurn['expect'] | 'line'

/** A question of a script, as a scene's content writes it or as the tutor makes it from a lesson. */
export type ScriptTurn = Omit<SceneTurn, 'expect'> & { expect: AnswerKind }

export type TutorScript = Omit<SceneScript, 'turns'> & { turns: ScriptTurn[] }

export interface TutorTurn {
  fromAi: boolean
  content: string
}

export interface TutorContext {
  /** The room's scene and lesson ids (0 or absent: none); they pick the room's script. */
  sceneId?: number
  lessonId?: number
  /** The scene or lesson: its English task and title. */
  sceneName: string
  task: string
  engTask: string
  /** Lesson sentences, when the room belongs to a course. */
  lessonLines: string[]
  /** The scene's own script and the AI's role in it; absent for a lesson or an unknown scene. */
  script?: TutorScript | null
  role?: string
  /** 0-3, the learner's English level; null when unknown. */
  level: number | null
  aiName: string
  history: TutorTurn[]
}

export interface Tutor {
  /** The AI's first line of a new room. */
  opening(context: TutorContext): Promise<string>
  /** The AI's next line after the learner spoke. */
  reply(context: TutorContext): Promise<string>
  /** Sentences the learner's answer to the last AI line is likely to resemble, for recognition to lean towards. */
  expected(context: TutorContext): Promise<string[]>
  /** A sample answer the learner could give to the last AI line. */
  recommend(context: TutorContext): Promise<string>
}

export { createChatTutor } from './chat-tutor.ts'
export { createMeaningMatch } from './meaning-match.ts'
export { createModelTutor } from './model-tutor.ts'
export { createScriptedTutor, TUTOR_LINES } from './scripted-tutor.ts'
