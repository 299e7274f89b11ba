import { endpoints, type AiFriend, type Page } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

const p = endpoints.public

export const FriendApi = {
  getAiList: operation<Page<AiFriend>>(p.getAiList),
  getAiChange: operation<null>(p.getAiChange),
}
