import { reactive } from 'vue'
import type { EchoedUid, EnglishLevel, LearnerLevel, ResponseEnvelope } from '@velmora/contract'
import { PublicApi } from './api.ts'
import { levelFromNumber, noLevel, type CurrentLevel } from './englishLevels.ts'
import { useAsyncState } from '@/utils/asyncState.ts'

/** The learner's level as the backend knows it; an unknown answer leaves the shown one as it was. */
export function useEnglishLevel() {
  const current = reactive<CurrentLevel>({ englishLevel: '', selectId: -1, listIndex: -1 })
  const set = (level: CurrentLevel | null) => {
    if (level) Object.assign(current, level)
  }
  // A failed query leaves the shown level as it was.
  const levelLoad = useAsyncState()

  return {
    current,
    /** `started`: the same query already on its way, whose answer is taken instead of asking again. */
    async query(uid: EchoedUid, started?: Promise<ResponseEnvelope<LearnerLevel | null>>) {
      await levelLoad.run(
        () => started ?? PublicApi.getSearchApi({ uid }),
        (answer) => {
          const data = answer.data as { engLevel?: unknown } | null | undefined
          if (data === null || data === undefined) set(noLevel())
          else set(levelFromNumber(data.engLevel))
        },
      )
    },
    /** True when the backend took the change. */
    async change(uid: EchoedUid, level: EnglishLevel): Promise<boolean> {
      let answer
      try {
        answer = await PublicApi.changeLevel({ uid, engLevel: level.id })
      } catch {
        return false
      }
      set(levelFromNumber(answer.data))
      return true
    },
  }
}
