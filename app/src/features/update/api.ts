import { endpoints, type VersionInfo } from '@velmora/contract'
import { operation } from '@/api/operation.ts'

export const getVersion = operation<VersionInfo>(endpoints.public.getVersion)
