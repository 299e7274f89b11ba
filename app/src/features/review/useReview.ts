import { reactive } from 'vue'
import type { ConversationMessage, ReviewItem, ReviewResult } from '@velmora/contract'
import { platform } from '@/platform/index.ts'
import { useAsyncState } from '@/utils/asyncState.ts'
import { ReviewApi } from './api.ts'

export const KIND_LABELS: Record<ReviewItem['kind'], string> = {
  sentence: '得分低于60的句子',
  mistake: '改正过的语法错误',
}

const isItem = (item: unknown): item is ReviewItem =>
  !!item &&
  typeof item === 'object' &&
  typeof (item as ReviewItem).id === 'number' &&
  typeof (item as ReviewItem).text === 'string'

/**
 * The review queue: the item due longest ago on show; the learner reads it aloud, the reading grades it, and
 * the next item comes once the learner moves on.
 */
export function useReview() {
  const queueLoad = useAsyncState()
  const state = reactive({
    /** The queue's load; a failed one is retried by a tap. */
    load: queueLoad.status,
    pending: queueLoad.pending,
    item: null as ReviewItem | null,
    due: 0,
    result: null as ReviewResult | null,
    grading: false,
  })
  let gone = false

  async function load(): Promise<void> {
    await queueLoad.run(
      () => ReviewApi.dueItems({}),
      ({ data: queue }) => {
        const items = Array.isArray(queue?.items) ? queue.items.filter(isItem) : []
        state.item = items[0] ?? null
        state.due = Number.isInteger(queue?.due) ? queue.due : items.length
        state.result = null
      },
    )
  }

  /** The reading of the item on show arrived: it answers the item. */
  async function readingDone({ id: readingId }: ConversationMessage): Promise<void> {
    const item = state.item
    if (!item || state.grading) return
    state.grading = true
    try {
      const answer = await ReviewApi.answerItem({ id: item.id, readingId })
      if (!gone && state.item === item) state.result = answer.data
    } catch (failure) {
      const msg = (failure as { msg?: string })?.msg
      if (!gone) platform.ui.showToast({ title: msg || '评分失败，请再读一遍', icon: 'none', duration: 2000 })
    } finally {
      state.grading = false
    }
  }

  const release = () => {
    gone = true
    queueLoad.drop()
  }

  return { state, load, readingDone, release }
}
