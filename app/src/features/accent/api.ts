/*
 * Binds the accent endpoints of the contract table to typed functions, which learnerAccent.ts
 * calls to load and save the learner's choice.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

/**
 * Building these sends nothing; a request goes out when one is called.
 */
export const AccentApi = {
  getAccentApi: operation(endpoints.user.getAccentApi),
  setAccentApi: operation(endpoints.user.setAccentApi),
}
