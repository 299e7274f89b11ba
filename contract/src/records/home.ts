export interface CarouselItem {
  id: number
  /** Picture address. */
  pic: string
  /** A route of this app, with its query. */
  link: string
  /** Title passed on to the opened page. */
  name: string
}

export interface SceneCategory {
  id: number
  name: string
}

export interface Scene {
  id: number
  /** Category id. */
  kid: number
  name: string
  subtitle: string
  task: string
  engTask: string
  avatar: string
}

export interface EnglishLevel {
  id: number
  name: string
  desc: string
}

export interface LearnerLevel {
  uid: number
  engLevel: number
}

export interface VersionInfo {
  forceUpdate: boolean
  versionInfo: string
  versionCode: string
  versionName: string
  downloadUrl: string
  wgtUrl: string
}

/** One spoken turn of the guide's scripted first conversation. */
export interface GuidePage {
  id: number
  /** English lines, spoken one after the other. */
  enList: string[]
  /** Their Chinese translations, in the same order. */
  cnList: string[]
}
