/*
 * Describes the course, lesson and vocabulary answers; a course can carry its sentences inside it.
 */
import { Type } from '@sinclair/typebox'
import { Num, Text } from './common.ts'

export const CourseClass = Type.Object({ id: Num, courseType: Text, title: Text, courseDescription: Text })

export const CourseStage = Type.Object({ id: Num, courseStage: Text, avatar: Text })

export const LessonSentence = Type.Object({ id: Num, en: Text, cn: Text })

/**
 * `contents` is optional, so a course can be answered without its sentences; when present, each
 * one needs both `en` and `cn`.
 */
export const Course = Type.Object({
  id: Num,
  sid: Num,
  courseName: Text,
  subtitle: Text,
  task: Text,
  engTask: Text,
  avatar: Text,
  contents: Type.Optional(Type.Array(LessonSentence)),
})

/**
 * `createTime` accepts either text or a number, so a reader has to handle both.
 */
export const VocabularyEntry = Type.Object({
  id: Num,
  uid: Num,
  word: Text,
  learningStatus: Num,
  createTime: Type.Union([Text, Num]),
})

export const WordStudyCounts = Type.Object({ learned: Num, due: Num, fresh: Num, inBook: Num })

export const WordBookCard = Type.Object({ id: Num, level: Text, name: Text, size: Num })
