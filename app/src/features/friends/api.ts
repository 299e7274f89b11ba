/*
 * Exposes two of the contract's public endpoints as callable requests.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const p = endpoints.public

export const FriendApi = {
  getAiList: operation(p.getAiList),
  getAiChange: operation(p.getAiChange),
}
