/**
 * Types the functions of demo-password.mjs, where `source` tells how the password was obtained.
 */
export function passwordFile(dataDir: string): string
export function demoPassword(
  dataDir: string,
  env?: NodeJS.ProcessEnv,
): { password: string; source: 'setting' | 'kept' | 'made' }
