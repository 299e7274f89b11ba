/*
 * Exposes the speech synthesis endpoint as a single callable request.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const speechRead = operation(endpoints.im.speechRead)
