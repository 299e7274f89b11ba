import type { CarouselContent } from './types.ts'

// The home screen switches tabs for the entry with id 3 instead of pushing a page, so that one
// must link to a tab page.
export const carousel: CarouselContent[] = [
  { id: 1, slug: 'coffee-time', link: '/pages/News/Dialog/Dialog?id=4', name: '咖啡店点单' },
  { id: 2, slug: 'travel-english', link: '/pages/News/Dialog/Dialog?id=10', name: '机场值机' },
  { id: 3, slug: 'daily-course', link: '/pages/course/courseClass/index', name: '每日一课' },
  { id: 4, slug: 'word-book', link: '/pages/newUser/word/index', name: '我的生词本' },
  { id: 5, slug: 'job-interview', link: '/pages/News/Dialog/Dialog?id=13', name: '工作面试' },
]
