import { carousel } from './carousel.ts'
import { courseClasses } from './courses.ts'
import { sceneCategories, scenes } from './scenes.ts'
import type { CourseContent, SceneContent } from './types.ts'

export type * from './types.ts'
export { carousel, courseClasses, sceneCategories, scenes }
export { createContentLookup, storedTranslation, type ContentLookup } from './content-lookup.ts'

export const scenePicture = (slug: string) => `/static/scenes/${slug}.png`
export const coursePicture = (slug: string) => `/static/courses/${slug}.png`
export const bannerPicture = (slug: string) => `/static/banners/${slug}.png`

export const allCourses = (): CourseContent[] =>
  courseClasses.flatMap((c) => c.stages.flatMap((s) => s.courses))

export const findScene = (id: number): SceneContent | undefined => scenes.find((scene) => scene.id === id)

export const findCourse = (id: number): CourseContent | undefined =>
  allCourses().find((course) => course.id === id)

/** A text before the first colon of a lesson line names its speaker ("A: Hello." → "A"). */
export function splitSpeaker(text: string): { speaker: string | null; text: string } {
  const match = /^\s*([A-Za-z][\w .'-]{0,20}?)\s*[:：]\s*(.+)$/s.exec(text)
  return match ? { speaker: match[1], text: match[2].trim() } : { speaker: null, text: text.trim() }
}
