/*
 * Binds the course endpoints and the room list to callable requests; the class list takes no
 * arguments because its ascending sort is fixed here.
 */
import { endpoints } from '@velmora/contract'
import { ApiClient } from '@/api/client.ts'
import { operation } from '@/api/operation.ts'

const course = endpoints.course

export const getOneListApi = () => ApiClient.call(course.getOneListApi, { sort: 'sort,asc' })
export const getSEListApi = operation(course.getSEListApi)
export const getTopicApi = operation(course.getTopicApi)
export const getContentApi = operation(course.getContentApi)
export const roomList = operation(endpoints.im.roomList)
