import { reactive } from 'vue'
import type { ConversationMessage, DrillContrast, DrillResult } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { useAsyncState } from '@/utils/asyncState.ts'
import { DrillsApi } from './api.ts'

const isContrast = (entry: unknown): entry is DrillContrast =>
  !!entry &&
  typeof entry === 'object' &&
  typeof (entry as DrillContrast).id === 'number' &&
  typeof (entry as DrillContrast).name === 'string' &&
  Array.isArray((entry as DrillContrast).pairs) &&
  (entry as DrillContrast).pairs.length > 0

/**
 * The drills: the contrasts, the learner's weak sounds first; one open at a time, a pair on show, the word the
 * learner chose to say, and how the last saying of it went.
 */
export function useDrills() {
  const contrastsLoad = useAsyncState()
  const state = reactive({
    /** The contrasts' load; a failed one is retried by a tap. */
    load: contrastsLoad.status,
    pending: contrastsLoad.pending,
    contrasts: [] as DrillContrast[],
    contrast: null as DrillContrast | null,
    pairAt: 0,
    /** The word of the pair the learner says. */
    target: '',
    result: null as DrillResult | null,
    checking: false,
  })
  let gone = false

  function open(contrast: DrillContrast): void {
    state.contrast = contrast
    state.pairAt = 0
    state.target = contrast.pairs[0]![0]
    state.result = null
  }

  /** Loads the contrasts; with `sound`, opens the first that drills it. */
  async function load(sound = ''): Promise<void> {
    await contrastsLoad.run(
      () => DrillsApi.contrasts({}),
      ({ data: answer }) => {
        state.contrasts = Array.isArray(answer) ? answer.filter(isContrast) : []
        const drilling = sound ? state.contrasts.find((contrast) => contrast.sounds?.includes(sound)) : null
        if (drilling) open(drilling)
      },
    )
  }

  function choose(word: string): void {
    if (state.target === word) return
    state.target = word
    state.result = null
  }

  function nextPair(): void {
    const contrast = state.contrast
    if (!contrast) return
    state.pairAt = (state.pairAt + 1) % contrast.pairs.length
    state.target = contrast.pairs[state.pairAt]![0]
    state.result = null
  }

  /** Back to the list of contrasts; false when none was open. */
  function close(): boolean {
    if (!state.contrast) return false
    state.contrast = null
    state.result = null
    return true
  }

  /** The reading of the chosen word arrived: the server judges it on the drilled sound. */
  async function readingDone({ id: readingId }: ConversationMessage): Promise<void> {
    const contrast = state.contrast
    const word = state.target
    if (!contrast || !word || state.checking) return
    state.checking = true
    try {
      const answer = await DrillsApi.check({ contrastId: contrast.id, word, readingId })
      if (!gone && state.contrast === contrast && state.target === word) state.result = answer.data
    } catch (failure) {
      const msg = (failure as { msg?: string })?.msg
      if (!gone) platform.ui.showToast({ title: msg || '评分失败，请再说一遍', icon: 'none', duration: 2000 })
    } finally {
      state.checking = false
    }
  }

  const release = () => {
    gone = true
    contrastsLoad.drop()
  }

  return { state, load, open, choose, nextPair, close, readingDone, release }
}
