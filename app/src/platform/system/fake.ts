/*
 * Answers with preset measures that `overrides` can replace. Each answer is a copy, so editing
 * `info` changes later answers but editing an answer does not.
 */
import type { SystemInfo, SystemInfoSource } from './index.ts'

export function createFakeSystemInfo(
  overrides: Partial<SystemInfo> = {},
): SystemInfoSource & { info: SystemInfo } {
  const info: SystemInfo = {
    platform: 'android',
    osName: 'android',
    statusBarHeight: 24,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    ...overrides,
  }
  return { info, getSystemInfo: () => ({ ...info }) }
}
