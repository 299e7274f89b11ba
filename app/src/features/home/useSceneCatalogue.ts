import { reactive } from 'vue'
import type { Scene, SceneCategory } from '@velmora/contract'
import { PublicApi } from './api.ts'
import { newestWins } from '@/utils/newestWins.ts'
import { rememberFirstCategory, type HomeRequests } from './firstRequests.ts'

/** Scene categories and the scenes of the selected one; the newest tab's answer wins. */
export function useSceneCatalogue() {
  const state = reactive({
    tabs: [] as SceneCategory[],
    tabCurrent: 0,
    id: undefined as SceneCategory['id'] | undefined,
    tabSelectData: [] as Scene[],
  })
  const requests = newestWins()

  async function loadScenes(started?: HomeRequests['scenes']) {
    const stillNewest = requests.begin()
    let answer
    try {
      answer = await (started && started.kid === state.id
        ? started.answer
        : PublicApi.getSceneInfo({ kid: state.id }))
    } catch {
      return
    }
    if (stillNewest() && Array.isArray(answer.data)) state.tabSelectData = answer.data
  }

  return {
    state,
    /** `early`: the categories (and maybe the scenes) the entry already asked for. */
    async load(early?: Pick<HomeRequests, 'categories' | 'scenes'> | null) {
      let answer
      try {
        answer = await (early?.categories ?? PublicApi.getTqScene({ sort: 'id' }))
      } catch {
        return
      }
      if (!answer.data) return
      state.tabs = Array.isArray(answer.data.content) ? answer.data.content : []
      rememberFirstCategory(state.tabs[0]?.id)
      const tab = state.tabs[state.tabCurrent]
      if (!tab) return
      state.id = tab.id
      await loadScenes(early?.scenes)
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
