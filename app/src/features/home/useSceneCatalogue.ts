import { reactive } from 'vue'
import type { Scene, SceneCategory } from '@velmora/contract'
import { PublicApi } from './api.ts'
import { useAsyncState } from '@/utils/asyncState.ts'
import { rememberFirstCategory, type HomeRequests } from './firstRequests.ts'

/** Scene categories and the scenes of the selected one; the newest tab's answer wins. */
export function useSceneCatalogue() {
  const state = reactive({
    tabs: [] as SceneCategory[],
    tabCurrent: 0,
    id: undefined as SceneCategory['id'] | undefined,
    tabSelectData: [] as Scene[],
  })
  // A failed load leaves the tabs and scenes shown as they were.
  const scenesLoad = useAsyncState()
  const categoriesLoad = useAsyncState()

  async function loadScenes(started?: HomeRequests['scenes']) {
    await scenesLoad.run(
      () =>
        started && started.kid === state.id ? started.answer : PublicApi.getSceneInfo({ kid: state.id }),
      (answer) => {
        if (Array.isArray(answer.data)) state.tabSelectData = answer.data
      },
    )
  }

  return {
    state,
    /** `early`: the categories (and maybe the scenes) the entry already asked for. */
    async load(early?: Pick<HomeRequests, 'categories' | 'scenes'> | null) {
      let tab: SceneCategory | undefined
      await categoriesLoad.run(
        () => early?.categories ?? PublicApi.getTqScene({ sort: 'id' }),
        (answer) => {
          if (!answer.data) return
          state.tabs = Array.isArray(answer.data.content) ? answer.data.content : []
          rememberFirstCategory(state.tabs[0]?.id)
          tab = state.tabs[state.tabCurrent]
          if (tab) state.id = tab.id
        },
      )
      if (tab) await loadScenes(early?.scenes)
    },
    /** The shown category's scenes again: the server orders them by the learner's level. */
    reloadScenes() {
      if (state.id !== undefined) void loadScenes()
    },
    selectTab(index: number) {
      const tab = state.tabs[index]
      if (!tab) return
      state.tabCurrent = index
      state.id = tab.id
      void loadScenes()
    },
  }
}
