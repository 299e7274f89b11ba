import type { LessonLine } from '@velmora/contract'
import type { ContentRepository } from '../../content/content-repository.ts'
import type { TutorScript } from '../../language/tutor/index.ts'

/** What a room talks about: a scene, or a lesson whose stage stands in as the scene. */
export interface RoomTopic {
  sceneId: number
  lessonId: number
  name: string
  task: string
  engTask: string
  lessonLines: LessonLine[]
  /** The scene's script and the AI's role in it; a lesson's script is made from its lines. */
  script: TutorScript | null
  role: string
}

export async function roomTopic(
  content: ContentRepository,
  sceneId: number,
  lessonId: number,
): Promise<RoomTopic | null> {
  if (lessonId > 0) {
    const course = await content.course(lessonId)
    if (!course) return null
    return {
      sceneId: course.sid,
      lessonId: course.id,
      name: course.courseName,
      task: course.task,
      engTask: course.engTask,
      lessonLines: course.contents.map(({ en, cn }) => ({ en, cn })),
      script: null,
      role: '',
    }
  }
  const scene = await content.scene(sceneId)
  if (!scene) return null
  const tutor = await content.sceneTutor(scene.id)
  return {
    sceneId: scene.id,
    lessonId: 0,
    name: scene.name,
    task: scene.task,
    engTask: scene.engTask,
    lessonLines: [],
    script: tutor?.script ?? null,
    role: tutor?.role ?? '',
  }
}
