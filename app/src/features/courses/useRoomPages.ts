import { ref } from 'vue'
import type { RoomSummary } from '@velmora/contract'
import { roomList } from './api.ts'
import { platform } from '@/platform/index.ts'
import { recordsOf } from './records.ts'
import { timeSince } from './roomTime.ts'
import { newestWins } from '@/utils/newestWins.ts'

export const ROOMS_PER_PAGE = 15

export interface RoomRow extends RoomSummary {
  /** How long ago the room was opened, as shown. */
  since: string
}

/** The learner's rooms of one status, page by page; an empty page ends the list. */
export function useRoomPages() {
  const current = ref(0)
  const coursrList = ref<RoomRow[]>([])
  const page = ref(1)
  const limit = ROOMS_PER_PAGE
  const loadStatus = ref(true)
  const loading = ref(false)
  // Every tab choice drops the answers asked for before it, so they stay out of the new list.
  const answers = newestWins()

  async function loadPage() {
    const stillAsked = answers.current()
    const requested = page.value
    loading.value = true
    let answer
    try {
      answer = await roomList({ status: current.value, page: requested, limit })
    } catch {
      // The page is asked for again at the next bottom instead of being skipped.
      if (stillAsked()) page.value = requested - 1
      return
    } finally {
      if (stillAsked()) loading.value = false
    }
    if (!stillAsked()) return
    const rooms = recordsOf<RoomSummary>(answer.data)
    if (rooms.length === 0) {
      loadStatus.value = false
      platform.ui.showToast({ title: '已经到底了', icon: 'error' })
      return
    }
    const now = Date.now()
    coursrList.value.push(...rooms.map((room) => ({ ...room, since: timeSince(room.createTime, now) })))
  }

  function reachBottom() {
    if (!loadStatus.value || loading.value) return
    page.value += 1
    void loadPage()
  }

  function chooseTab(index: number) {
    answers.drop()
    current.value = index
    page.value = 1
    coursrList.value = []
    loadStatus.value = true
    void loadPage()
  }

  return { current, coursrList, page, limit, loadStatus, loading, loadPage, reachBottom, chooseTab }
}
