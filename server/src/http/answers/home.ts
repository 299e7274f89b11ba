/*
 * Describes the home answers: carousel, scenes, the learner's level, app version and guide pages.
 */
import { Type } from '@sinclair/typebox'
import { Flag, Num, Text } from './common.ts'

export const CarouselItem = Type.Object({ id: Num, pic: Text, link: Text, name: Text })

export const SceneCategory = Type.Object({ id: Num, name: Text })

export const Scene = Type.Object({
  id: Num,
  kid: Num,
  name: Text,
  subtitle: Text,
  task: Text,
  engTask: Text,
  avatar: Text,
})

export const LearnerLevel = Type.Object({ uid: Num, engLevel: Num })

export const VersionInfo = Type.Object({
  forceUpdate: Flag,
  versionInfo: Text,
  versionCode: Text,
  versionName: Text,
  downloadUrl: Text,
  wgtUrl: Text,
})

/**
 * Each list is checked on its own, so the schema does not ensure that `enList` and `cnList` have
 * equal lengths.
 */
export const GuidePage = Type.Object({ id: Num, enList: Type.Array(Text), cnList: Type.Array(Text) })
