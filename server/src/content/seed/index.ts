import { carousel } from './carousel.ts'
import { courseClasses } from './courses.ts'
import { sceneCategories, scenes } from './scenes.ts'
import type { CourseContent, SceneContent } from './types.ts'

export type * from './types.ts'
export { carousel, courseClasses, sceneCategories, scenes }
export { createContentLookup, storedTranslation } from './content-lookup.ts'

export const scenePicture = (slug: string) => `/static/scenes/${slug}.png`
export const coursePicture = (slug: string) => `/static/courses/${slug}.png`
export const bannerPicture = (slug: string) => `/static/banners/${slug}.png`

export const allCourses = (): CourseContent[] =>
  courseClasses.flatMap((c) => c.stages.flatMap((s) => s.courses))

export const findScene = (id: number): SceneContent | undefined => scenes.find((scene) => scene.id === id)

export const findCourse = (id: number): CourseContent | undefined =>
  allCourses().find((course) => course.id === id)
