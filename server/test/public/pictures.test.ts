/*
 * Checks that learning content points at picture files which exist in the app's public folder. The
 * first test works on the loaded content alone, and also requires that no two entries of one kind
 * share a picture. The second puts rows straight into the database of a running server and follows
 * the addresses it answers back to files.
 */
import fs from 'node:fs'
import path from 'node:path'
import { endpoints, type CarouselItem, type Page, type Scene } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadContent } from '../../src/content/load-content.ts'
import { bannerPicture, coursePicture, scenePicture } from '../../src/content/pictures.ts'
import { build, PUBLIC_URL, type TestServer } from '../helper.ts'

const { carousel, courseClasses, scenes } = loadContent()
const APP_PUBLIC = path.join(import.meta.dirname, '../../../app/public')
const drawn = (address: string) => fs.existsSync(path.join(APP_PUBLIC, address))
/**
 * Stages and their lessons go into one list, so a stage sharing its picture with a lesson is
 * caught too.
 */
const courseSlugs = courseClasses.flatMap((courseClass) =>
  courseClass.stages.flatMap((stage) => [stage.slug, ...stage.courses.map((course) => course.slug)]),
)

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

describe('pictures of the learning content', () => {
  it.each([
    { what: 'scene', pictures: scenes.map((scene) => [scene.slug, scenePicture(scene.picture)]) },
    { what: 'course stage and lesson', pictures: courseSlugs.map((slug) => [slug, coursePicture(slug)]) },
    { what: 'carousel entry', pictures: carousel.map((entry) => [entry.slug, bannerPicture(entry.picture)]) },
  ])('gives every $what a drawn picture no other shares', ({ pictures }) => {
    expect(pictures.filter(([, address]) => !drawn(address))).toEqual([])
    const owners = new Map<string, string[]>()
    // Groups slugs by address. If "a" and "b" both had /x.png, its entry would become ["a", "b"],
    // and the filter below would keep it and name both in the failure.
    for (const [slug, address] of pictures) owners.set(address, [...(owners.get(address) ?? []), slug])
    expect([...owners.values()].filter((slugs) => slugs.length > 1)).toEqual([])
  })

  it('shows a drawn picture for a scene and a carousel entry added by hand', async () => {
    const { db } = server.app
    // Neither row names a picture, so the server has to find one by itself.
    await db
      .insertInto('carousel_entries')
      .values({ id: 99, slug: 'added-by-hand', link: '/pages/index/index', name: '手工添加', sort: 99 })
      .execute()
    await db
      .insertInto('scenes')
      .values({
        id: 999,
        kid: 1,
        slug: 'weather',
        name: '手工',
        subtitle: '',
        task: '',
        eng_task: '',
        sort: 99,
      })
      .execute()
    const banners = (await server.call<Page<CarouselItem>>(endpoints.public.getCarousel)).body.data.content
    const [scene] = (await server.call<Scene[]>(endpoints.public.getSceneInfo, { id: 999 })).body.data
    for (const address of [banners.find((entry) => entry.id === 99)!.pic, scene.avatar]) {
      expect(address.startsWith(PUBLIC_URL)).toBe(true)
      // Cutting off the public URL leaves the path below the public folder, which is what the file
      // check expects.
      expect(drawn(address.slice(PUBLIC_URL.length))).toBe(true)
    }
  })
})
