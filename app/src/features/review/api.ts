/*
 * Binds the review endpoints to the calls `useReview` makes: load the queue, then answer an item.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const ReviewApi = {
  dueItems: operation(endpoints.review.dueItems),
  answerItem: operation(endpoints.review.answerItem),
}
