import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { carousel, courseClasses, scenes } from '../../src/content/seed/index.ts'
import { bannerPictureOf, coursePictureOf, scenePictureOf } from '../../src/content/pictures.ts'

const APP_PUBLIC = path.join(import.meta.dirname, '../../../app/public')
const drawn = (address: string) => fs.existsSync(path.join(APP_PUBLIC, address))
const courseSlugs = courseClasses.flatMap((courseClass) =>
  courseClass.stages.flatMap((stage) => [stage.slug, ...stage.courses.map((course) => course.slug)]),
)

describe('pictures of the learning content', () => {
  it.each([
    { what: 'scene', pictures: scenes.map((scene) => [scene.slug, scenePictureOf(scene.slug)]) },
    { what: 'course stage and lesson', pictures: courseSlugs.map((slug) => [slug, coursePictureOf(slug)]) },
    { what: 'carousel entry', pictures: carousel.map((entry) => [entry.slug, bannerPictureOf(entry.slug)]) },
  ])('gives every $what a drawn picture no other shares', ({ pictures }) => {
    expect(pictures.filter(([, address]) => !drawn(address))).toEqual([])
    const owners = new Map<string, string[]>()
    for (const [slug, address] of pictures) owners.set(address, [...(owners.get(address) ?? []), slug])
    expect([...owners.values()].filter((slugs) => slugs.length > 1)).toEqual([])
  })

  it('shows a drawn banner for a carousel entry added by hand', () => {
    expect(drawn(bannerPictureOf('added-by-hand'))).toBe(true)
  })
})
