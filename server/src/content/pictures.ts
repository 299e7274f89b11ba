import { bannerPicture, coursePicture, scenePicture } from './seed/index.ts'

// Most topics have a picture named by their own slug; these scenes use the picture drawn under the
// more general name of what it shows.
const SCENE_PICTURES: Record<string, string> = {
  'asking-directions': 'directions',
  'weather-chat': 'weather',
  'clothes-shop': 'shopping',
  'airport-check-in': 'airport',
  'hotel-check-in': 'hotel',
}

// Each carousel entry has a banner drawn for the page it opens.
const BANNERS: Record<string, string> = {
  'coffee-time': 'banner-1',
  'travel-english': 'banner-2',
  'daily-course': 'banner-3',
  'word-book': 'banner-4',
  'job-interview': 'banner-5',
}
const FALLBACK_BANNER = 'banner-1'

export const scenePictureOf = (slug: string) => scenePicture(SCENE_PICTURES[slug] ?? slug)

/** Course stages and lessons have a picture named by their slug. */
export const coursePictureOf = (slug: string) => coursePicture(slug)

/** An entry without a banner of its own (one added by hand, say) shows the first one. */
export const bannerPictureOf = (slug: string) => bannerPicture(BANNERS[slug] ?? FALLBACK_BANNER)
