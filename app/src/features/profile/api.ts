import { endpoints, type AgreementEntry } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const ProfileApi = {
  getInviteApi: operation<string>(endpoints.user.getInviteApi),
  getYinSiApi: operation<AgreementEntry[]>(endpoints.user.getYinSiApi),
}
