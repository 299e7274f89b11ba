export interface SystemInfo {
  /** "android", "ios", or another operating system name in lower case. */
  platform: string
  osName: string
  /** Pixels. */
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface SystemInfoSource {
  getSystemInfo(): SystemInfo
}
