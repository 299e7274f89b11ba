/**
 * Types the build-hash module for TypeScript callers: `Part` limits the names accepted, and `env`
 * may be omitted.
 */
export type Part = 'server' | 'app'
export const PARTS: Record<Part, { inputs: string[]; output: string; workspace: string }>
export function inputsHash(root: string, part: Part, env?: NodeJS.ProcessEnv): string
export function staleParts(root: string, dataDir: string, env?: NodeJS.ProcessEnv): Part[]
export function recordBuilds(root: string, dataDir: string, parts: Part[], env?: NodeJS.ProcessEnv): void
