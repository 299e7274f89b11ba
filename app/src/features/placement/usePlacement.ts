import { computed, reactive } from 'vue'
import type { ConversationMessage, PlacementResult, PlacementStep } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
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
  const state = reactive({
    status: 'loading' as 'loading' | 'failed' | 'ready' | 'submitting' | 'done',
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
    state.status = 'loading'
    try {
      const steps = (await PlacementApi.getTest({})).data?.steps
      if (gone) return
      state.steps = Array.isArray(steps) ? steps.filter(isStep) : []
      state.readings = state.steps.map(() => null)
      state.at = 0
      state.status = state.steps.length ? 'ready' : 'failed'
    } catch {
      if (!gone) state.status = 'failed'
    }
  }

  function recorded(message: ConversationMessage) {
    const found = readingOf(message)
    if (found && state.status === 'ready') state.readings[state.at] = found
  }

  async function next(): Promise<void> {
    if (!reading.value) return
    if (!last.value) {
      state.at++
      return
    }
    state.status = 'submitting'
    try {
      const answer = await PlacementApi.submit({ readingIds: state.readings.map((r) => r!.id) })
      if (gone) return
      state.result = answer.data
      state.status = 'done'
      AppEventBus.$emit('english-level-changed', answer.data.engLevel)
    } catch (failure) {
      if (gone) return
      state.status = 'ready'
      const msg = (failure as { msg?: string })?.msg
      platform.ui.showToast({ title: msg || '提交失败，请稍后再试', icon: 'none', duration: 2000 })
    }
  }

  const release = () => {
    gone = true
  }

  return { state, step, reading, last, load, recorded, next, release }
}
