/*
 * Wraps user endpoints of the contract through operation once, at module load, so importers share
 * the results.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const ProfileApi = {
  getInviteApi: operation(endpoints.user.getInviteApi),
  getYinSiApi: operation(endpoints.user.getYinSiApi),
  getProgress: operation(endpoints.user.getProgress),
  setGoalApi: operation(endpoints.user.setGoalApi),
}
