import { computed, reactive } from 'vue'
import type { ConversationMessage, PlacementResult, PlacementStep } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { useAsyncState } from '@/utils/asyncState.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { PlacementApi } from './api.ts'

const isStep = (step: unknown): step is PlacementStep =>
  !!step &&
  typeof step === 'object' &&
  typeof (step as PlacementStep).id === 'number' &&
  typeof (step as PlacementStep).text === 'string'

/** The stored reading the learner's new message is, with its score; null when it was not scored. */
const readingOf = ({ id, reportIse }: ConversationMessage) =>
  reportIse ? { id, score: Math.round(reportIse.overall) } : null

/** The placement test step by step: each step recorded (and again if the learner likes), then one submission. */
export function usePlacement() {
  const testLoad = useAsyncState()
  const state = reactive({
    /** The test's load; a failed one, or a test without steps, is retried by a tap. */
    load: testLoad.status,
    pending: testLoad.pending,
    /** Once loaded: steps being answered, the answers on their way, or the level known. */
    phase: 'answering' as 'answering' | 'submitting' | 'done',
    steps: [] as PlacementStep[],
    at: 0,
    /** Per step: the reading that answers it and its score. */
    readings: [] as ({ id: number; score: number } | null)[],
    result: null as PlacementResult | null,
  })
  let gone = false

  const step = computed(() => state.steps[state.at] ?? null)
  const reading = computed(() => state.readings[state.at] ?? null)
  const last = computed(() => state.at === state.steps.length - 1)

  async function load(): Promise<void> {
    await testLoad.run(
      async () => {
        const steps = (await PlacementApi.getTest({})).data?.steps
        const valid = Array.isArray(steps) ? steps.filter(isStep) : []
        if (!valid.length) throw new Error('the placement test has no steps')
        return valid
      },
      (steps) => {
        state.steps = steps
        state.readings = steps.map(() => null)
        state.at = 0
        state.phase = 'answering'
      },
    )
  }

  function recorded(message: ConversationMessage) {
    const found = readingOf(message)
    if (found && state.load.kind === 'ready' && state.phase === 'answering') state.readings[state.at] = found
  }

  async function next(): Promise<void> {
    if (!reading.value) return
    if (!last.value) {
      state.at++
      return
    }
    state.phase = 'submitting'
    try {
      const answer = await PlacementApi.submit({ readingIds: state.readings.map((r) => r!.id) })
      if (gone) return
      state.result = answer.data
      state.phase = 'done'
      AppEventBus.$emit('english-level-changed', answer.data.engLevel)
    } catch (failure) {
      if (gone) return
      state.phase = 'answering'
      const msg = (failure as { msg?: string })?.msg
      platform.ui.showToast({ title: msg || '提交失败，请稍后再试', icon: 'none', duration: 2000 })
    }
  }

  const release = () => {
    gone = true
    testLoad.drop()
  }

  return { state, step, reading, last, load, recorded, next, release }
}
