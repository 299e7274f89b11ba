/*
 * Turns a scene id and a lesson id into one topic shape through synchronous content lookups,
 * giving null when the chosen lookup finds nothing.
 */
import type { LessonLine } from '@velmora/contract'
import type { ContentRepository } from '../content/content-repository.ts'

/** What a room talks about: a scene, or a lesson whose stage stands in as the scene. */
export interface RoomTopic {
  sceneId: number
  lessonId: number
  name: string
  task: string
  engTask: string
  lessonLines: LessonLine[]
}

export function roomTopic(content: ContentRepository, sceneId: number, lessonId: number): RoomTopic | null {
  // A positive lesson id wins: the passed `sceneId` is ignored, and an unknown lesson gives null
  // instead of falling back to that scene.
  if (lessonId > 0) {
    const course = content.course(lessonId)
    if (!course) return null
    return {
      sceneId: course.sid,
      lessonId: course.id,
      name: course.courseName,
      task: course.task,
      engTask: course.engTask,
      lessonLines: course.contents.map(({ en, cn }) => ({ en, cn })),
    }
  }
  const scene = content.scene(sceneId)
  if (!scene) return null
  return {
    sceneId: scene.id,
    lessonId: 0,
    name: scene.name,
    task: scene.task,
    engTask: scene.engTask,
    lessonLines: [],
  }
}
