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
