/*
 * Turns the contract's room and speech endpoints into functions that take a payload; a failed call
 * rejects, so callers must handle that.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const im = endpoints.im

export const speechList = operation(im.speechList)
export const speechNext = operation(im.speechNext)
export const speechRecommend = operation(im.speechRecommend)
export const roomEnd = operation(im.roomEnd)
export const roomTeacher = operation(im.roomTeacher)
export const speechConfim = operation(im.speechConfim)
