import {
  endpoints,
  type Course,
  type CourseClass,
  type CourseStage,
  type Page,
  type RoomSummary,
} from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'
import { operation } from '@/api/operation.ts'

const course = endpoints.course

export const getOneListApi = () =>
  ApiClient.call<Page<CourseClass>>(course.getOneListApi, { sort: 'sort,asc' })
export const getSEListApi = operation<CourseStage[]>(course.getSEListApi)
export const getTopicApi = operation<(Course | null)[]>(course.getTopicApi)
export const getContentApi = operation<Page<Course>>(course.getContentApi)
export const roomList = operation<RoomSummary[]>(endpoints.im.roomList)
