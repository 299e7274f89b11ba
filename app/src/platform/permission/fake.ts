/*
 * A permission kit that answers with whatever `androidAnswer` and `iosAnswer` hold at the time of
 * the call. Both request methods log the name in the same `requested` list, and opening the
 * settings just counts.
 */
import type { AndroidPermissionAnswer, PermissionKit } from './index.ts'

export function createFakePermissionKit(): PermissionKit & {
  androidAnswer: AndroidPermissionAnswer
  iosAnswer: boolean | -1
  requested: string[]
  settingsOpened: number
} {
  const kit = {
    androidAnswer: 1 as AndroidPermissionAnswer,
    iosAnswer: true as boolean | -1,
    requested: [] as string[],
    settingsOpened: 0,
    requestAndroidPermission: async (name: string) => {
      kit.requested.push(name)
      return kit.androidAnswer
    },
    judgeIosPermission: (name: string) => {
      kit.requested.push(name)
      return kit.iosAnswer
    },
    gotoAppPermissionSetting: () => void kit.settingsOpened++,
  }
  return kit
}
