/*
 * Turns the contract's placement endpoints into the calls that usePlacement awaits.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const PlacementApi = {
  getTest: operation(endpoints.placement.getTest),
  submit: operation(endpoints.placement.submit),
}
