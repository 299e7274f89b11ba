import { computed, reactive } from 'vue'

export type Clip = 'idle' | 'speaking'

export interface ClipCell {
  /** Position in the whole column since it was last reset; the cell's identity. */
  position: number
  clip: Clip
}

/**
 * The column of clips an avatar plays. Each switch appends a cell and moves the visible position
 * on by one; the cells before the visible one are dropped, so however often the avatar switches,
 * only the clip on screen and the one after it exist (two video players at most).
 */
export function createClipColumn() {
  const state = reactive({ visible: 0, cells: [] as ClipCell[] })
  /** Positions whose video has reported that it plays. */
  const played = new Set<number>()

  const onScreen = computed<Clip | null>(
    () => state.cells.find((cell) => cell.position === state.visible)?.clip ?? null,
  )

  return {
    state,
    onScreen,
    /** Starts again with these clips, the first one on screen. */
    reset(clips: Clip[]) {
      state.cells = clips.map((clip, position) => ({ position, clip }))
      state.visible = 0
      played.clear()
    },
    /** Appends `clip` and brings the next cell on screen. */
    advance(clip: Clip) {
      const last = state.cells.at(-1)?.position ?? state.visible - 1
      state.cells.push({ position: last + 1, clip })
      state.visible += 1
      state.cells = state.cells.filter((cell) => cell.position >= state.visible)
      for (const position of played) if (position < state.visible) played.delete(position)
    },
    markPlayed(position: number) {
      if (state.cells.some((cell) => cell.position === position)) played.add(position)
    },
    /** The clip on screen is running already, so nothing needs covering. */
    onScreenPlays: () => played.has(state.visible),
  }
}
