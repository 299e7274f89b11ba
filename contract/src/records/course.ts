export interface CourseClass {
  id: number
  courseType: string
  title: string
  courseDescription: string
}

export interface CourseStage {
  id: number
  courseStage: string
  avatar: string
}

export interface LessonSentence {
  id: number
  en: string
  cn: string
}

export interface Course {
  id: number
  sid: number
  courseName: string
  subtitle: string
  task: string
  engTask: string
  avatar: string
  contents?: LessonSentence[]
}

export interface VocabularyEntry {
  id: number
  uid: number
  word: string
  learningStatus: number
  createTime: string | number
}

/** The learner's words in figures, the same on every screen. */
export interface WordStudyCounts {
  /** Words judged at least once (已学). */
  learned: number
  /** Words due for review now (待复习). */
  due: number
  /** Words never studied and not put up for review. */
  fresh: number
  /** Every word of the learner's book, collected or from a level book. */
  inBook: number
}

/** One of the level word books offered on the 已完成 tab. */
export interface WordBookCard {
  id: number
  /** 入门, 初级 or 高级. */
  level: string
  name: string
  /** How many words the book holds. */
  size: number
}
