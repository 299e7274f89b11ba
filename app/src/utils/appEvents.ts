import type { AiFriend } from '@velmora/contract'

/** A greeting for the home avatar to speak. */
export interface GreetingPayload {
  title?: string
  content?: string
  conid?: number | string
}

/** A line of the welcome guide for the guide avatar to speak. */
export interface GuideLine {
  title?: string
  content?: string
  id?: number | string
  contype?: string
}

/** What the hidden player sends when a sound starts and ends. */
export interface AudioEventPayload {
  title?: string
  content?: string
}

/** Every app-wide event and what it carries; a listener may always be called without a payload. */
export interface AppEvents {
  /** The home screen has the friend its avatar window should show. */
  'aiAvatar-init-home': AiFriend
  'say-hello-home': GreetingPayload
  /** The home screen was left: its avatar falls silent. */
  'aiAvatar-destroyed-home': undefined
  /** The guide has its friend: the guide avatar starts listening for lines. */
  'aiAvatar-init': AiFriend
  'say-hello': GuideLine
  /** The guide avatar finished a line (true) or could not speak it (false). */
  endSpeak: boolean
  'audio-start': AudioEventPayload
  'audio-end': AudioEventPayload
  /** The learner chose another English level (0-3): lists ordered by level are out of date. */
  'english-level-changed': number
}
