import { computed, ref } from 'vue'
import type { RoomSummary } from '@velmora/contract'
import { roomList } from './api.ts'
import { platform } from '@/platform/index.ts'
import { recordsOf } from './records.ts'
import { timeSince } from './roomTime.ts'
import { useAsyncState } from '@/utils/asyncState.ts'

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
  // Every tab choice drops the page asked for before it, so it stays out of the new list.
  const pages = useAsyncState()
  const loading = computed(() => pages.status.value.kind === 'loading')

  async function loadPage() {
    const requested = page.value
    let rooms: RoomSummary[] = []
    const outcome = await pages.run(
      () => roomList({ status: current.value, page: requested, limit }),
      (answer) => (rooms = recordsOf<RoomSummary>(answer.data)),
    )
    // The page is asked for again at the next bottom instead of being skipped.
    if (outcome === 'failed') page.value = requested - 1
    if (outcome !== 'applied') return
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
    pages.drop()
    current.value = index
    page.value = 1
    coursrList.value = []
    loadStatus.value = true
    void loadPage()
  }

  return { current, coursrList, page, limit, loadStatus, loading, loadPage, reachBottom, chooseTab }
}
