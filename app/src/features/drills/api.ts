/*
 * Turns the contract's drill endpoints into the calls that `useDrills` awaits.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const DrillsApi = {
  contrasts: operation(endpoints.drills.contrasts),
  check: operation(endpoints.drills.check),
}
