/** 1 granted, 0 refused this time, -1 refused for good. */
export type AndroidPermissionAnswer = 1 | 0 | -1

export interface PermissionKit {
  requestAndroidPermission(name: string): Promise<AndroidPermissionAnswer>
  /** A true value when granted; -1 is a refusal only the system settings can lift. */
  judgeIosPermission(name: string): boolean | -1
  gotoAppPermissionSetting(): void
}
