import { bannerPicture, coursePicture, scenePicture } from '../../content/index.ts'

// The drawn pictures are fewer than the topics and named by what they show, so each topic of the
// content is matched here with the picture that fits it best.
const SCENE_PICTURES: Record<string, string> = {
  'self-introduction': 'small-talk',
  'asking-directions': 'directions',
  'weather-chat': 'weather',
  'coffee-shop': 'coffee-shop',
  restaurant: 'restaurant',
  'takeaway-order': 'phone-call',
  'clothes-shop': 'shopping',
  supermarket: 'supermarket',
  'return-item': 'shopping',
  'airport-check-in': 'airport',
  'hotel-check-in': 'hotel',
  'train-ticket': 'taxi',
  'job-interview': 'job-interview',
  'new-classmate': 'school',
  library: 'school',
}

const COURSE_PICTURES: Record<string, string> = {
  greetings: '/static/courses/course-1.png',
  'hello-goodbye': '/static/courses/course-5.png',
  'introducing-yourself': '/static/courses/course-1.png',
  'daily-life': '/static/courses/course-5.png',
  'my-family': '/static/scenes/birthday-party.png',
  hobbies: '/static/courses/course-4.png',
  'weekend-plans': '/static/scenes/cinema.png',
  'before-the-trip': '/static/courses/course-6.png',
  'at-the-airport': '/static/scenes/airport.png',
  'on-the-plane': '/static/courses/course-6.png',
  arrival: '/static/courses/course-6.png',
  'checking-in-at-the-hotel': '/static/scenes/hotel.png',
  'asking-for-directions': '/static/scenes/directions.png',
  'ordering-food': '/static/scenes/restaurant.png',
}

const BANNERS = ['banner-1', 'banner-2', 'banner-3', 'banner-4']

export const scenePictureOf = (slug: string) => scenePicture(SCENE_PICTURES[slug] ?? slug)

/** Courses and stages share one set of pictures. */
export const coursePictureOf = (slug: string) => COURSE_PICTURES[slug] ?? coursePicture(slug)

/** Banners are drawn as a set; entries take them in turn. */
export const bannerPictureOf = (position: number) => bannerPicture(BANNERS[position % BANNERS.length])
