import { reactive } from 'vue'

export interface FloatingWindowState {
  id: string
  pageId: number
  left: number
  top: number
  visible: boolean
  /** Milliseconds of the slide-in that the current show uses; 0 for none. */
  slideIn: number
  /** Increases at every show, so an animation replays. */
  shows: number
}

/** Every floating window of a mounted page, keyed by page instance and window id. */
export const floatingWindows = reactive(new Map<string, FloatingWindowState>())

export const windowKey = (pageId: number, id: string) => `${pageId}:${id}`
