/*
 * Wraps the contract's public version endpoint once, at module load.
 */
import { endpoints } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const getVersion = operation(endpoints.public.getVersion)
