import { nextTick, reactive, watch } from 'vue'
import type { ApiFailure, ReadType, ReportEtw, ReportIse } from '@velmora/contract'
import { roomEnd, speechNext } from './api.ts'
import { getAddCountApi } from './count.ts'
import { platform } from '@/platform/index.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import { pagePath } from '@/routes.ts'
import type { PageQuery } from '@/router/types.ts'
import {
  DEFAULT_SPEED_INDEX,
  SPEEDS,
  decorate,
  isFromAi,
  nextSpeedIndex,
  uploadedMessage,
  type ChatMessage,
} from './messages.ts'
import { useBusyFlag } from '@/utils/busyFlag.ts'
import { latestRoomListing, readRoomIds } from './roomListing.ts'
import { fetchSampleAnswer, fetchTranslation } from './speechHelp.ts'

/** The review needs this many messages, AI and learner together. */
export const REVIEW_MIN_MESSAGES = 3

export interface ConversationParts {
  play(content: string | undefined, id: number | string | undefined, type: ReadType): void
  /** Stops the AI's voice. */
  stop(): void
  /** Settles once the confirmation was answered (or refused). */
  confirmUpload(id: string, content: string): Promise<void>
  openReport(): void
  /** The page's address names this room from now on, so a reload reopens it. */
  rememberRoom(roomid: number): void
}

const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' })

/** One conversation room: its transcript, the automatic AI turns and every control of the screen. */
export function useConversation(parts: ConversationParts) {
  const state = reactive({
    title: '',
    roomid: 0,
    sceneId: 0,
    lessonId: 0,
    aid: '0' as number | string,
    status: 0,
    contentList: [] as ChatMessage[],
    aiAvatar: '',
    lessonContent: [] as { en: string }[],
    scrollIntoView: '',
    moreShow: false,
    opactry: false,
    sendStatus: false,
    speachCheck: 0,
    afterStatus: false,
    /** A confirmation is on its way: "发送" waits for its answer. */
    confirming: false,
    sendSpeakContent: '',
    id: '',
    spread: [...SPEEDS] as string[],
    spreadIndex: DEFAULT_SPEED_INDEX,
    moren: SPEEDS[DEFAULT_SPEED_INDEX] as string,
    tabCurrent: 0,
    reportIse: {} as Partial<ReportIse>,
    reportEtw: {} as Partial<ReportEtw>,
    endShow: false,
  })

  const listRoom = latestRoomListing()
  /** The backend refuses a second AI turn in a row, so one is asked for at a time. */
  const aiTurns = useBusyFlag()
  /** Translations and sample answers being fetched, per message; a second tap meanwhile is ignored. */
  const translating = new WeakSet<ChatMessage>()
  const recommending = new WeakSet<ChatMessage>()
  /** AI lines already spoken or shown as heard: a line is spoken once, when it is new. */
  const heard = new Set<string>()

  function readQuery(query: PageQuery) {
    Object.assign(state, readRoomIds(query))
    state.title = query.title ?? ''
    state.aid = query.aid ?? 0
  }

  /**
   * Lists the room. `opening`: the screen's first listing speaks the AI's last line, also of an ended
   * room (the learner hears where it stopped); `returning`: back from another screen (the call took
   * turns meanwhile), nothing listed is new to the learner; otherwise the last AI line is spoken when
   * this screen has not spoken it.
   */
  async function loadTranscript(moment: 'opening' | 'update' | 'returning' = 'update') {
    const room = await listRoom(state)
    if (!room) return
    state.contentList = room.list
    state.aiAvatar = room.aiAvatar
    if (room.roomid > 0 && room.roomid !== state.roomid) parts.rememberRoom(room.roomid)
    state.roomid = room.roomid
    state.status = room.status
    state.lessonId = room.lessonId
    state.sceneId = room.sceneId
    state.lessonContent = room.lessonContent
    const last = room.list.at(-1)
    if (moment !== 'update')
      for (const message of room.list.slice(0, -1)) if (isFromAi(message)) heard.add(String(message.id))
    if (!last) return
    if (!isFromAi(last)) return void aiTurn()
    const isNew = !heard.has(String(last.id))
    heard.add(String(last.id))
    if (isNew && moment !== 'returning') parts.play(last.content, last.id, 'lesson')
  }

  async function aiTurn() {
    const answered = await aiTurns.whileBusy(async () => {
      try {
        const answer = await speechNext({ roomid: state.roomid })
        const message = answer.data
        if (message?.id !== undefined) heard.add(String(message.id))
        parts.play(message?.content, message?.id, 'lesson')
        if (message && typeof message === 'object') state.contentList.push(decorate(message))
        return true
      } catch (error) {
        const failure = error as ApiFailure
        toast(`${failure?.data?.msg ?? failure?.msg ?? ''}  请创建新的对话`)
        return false
      }
    })
    if (answered) void loadTranscript()
  }

  /** The record button's answer body: the learner's new message. */
  function onUpSuccess(body: string) {
    const message = uploadedMessage(body)
    if (!message) return
    state.sendSpeakContent = String(message.content ?? '')
    state.id = String(message.id ?? '')
    state.afterStatus = state.sendStatus && Number(message.status) !== 1
    void loadTranscript()
    getAddCountApi().catch(() => {})
  }

  function toggleSendConfirm() {
    state.sendSpeakContent = ''
    state.sendStatus = !state.sendStatus
    state.speachCheck = state.sendStatus ? 1 : 0
  }

  async function sendConfirmed() {
    if (state.confirming) return
    state.confirming = true
    try {
      await parts.confirmUpload(state.id, state.sendSpeakContent)
    } finally {
      state.confirming = false
    }
  }

  function clearConfirm() {
    state.afterStatus = false
    state.sendSpeakContent = ''
  }

  async function toggleTranslation(message: ChatMessage) {
    if (message.chineseStatus) {
      message.aiTxt = ''
      message.chineseStatus = !message.chineseStatus
      return
    }
    if (translating.has(message)) return
    translating.add(message)
    try {
      message.aiTxt = await fetchTranslation(message.content)
      message.chineseStatus = !message.chineseStatus
    } catch {
      // nothing shown; the toggle stays closed
    } finally {
      translating.delete(message)
    }
  }

  async function toggleRecommend(message: ChatMessage) {
    if (message.aiRecommendStatus) {
      message.aiRecommendStatus = false
      return
    }
    if (recommending.has(message)) return
    recommending.add(message)
    try {
      message.aiRecommendTxt = '例句：' + (await fetchSampleAnswer(message.id))
      message.aiRecommendStatus = !message.aiRecommendStatus
    } catch {
      // nothing shown; the toggle stays closed
    } finally {
      recommending.delete(message)
    }
  }

  function playMessage(message: ChatMessage) {
    if (isFromAi(message)) parts.play(message.content, message.id, 'lesson')
    else parts.play(message.conUrl, message.id, 'lesson')
  }

  function changeSpeed() {
    state.spreadIndex = nextSpeedIndex(state.spreadIndex)
    state.moren = state.spread[state.spreadIndex]
  }

  function openReport(message: ChatMessage, tab: 0 | 1) {
    state.tabCurrent = tab
    state.reportIse = message.reportIse ?? {}
    state.reportEtw = { rawEssay: message.content, ...(message.reportEtw ?? {}) }
    parts.openReport()
  }

  async function endLesson() {
    state.endShow = false
    try {
      await roomEnd({ roomid: state.roomid })
    } catch {
      return
    }
    state.moreShow = false
    await loadTranscript()
  }

  function studyLater() {
    state.endShow = false
    void AppRouter.replace(pagePath.myCourses)
  }

  function openVideoCall() {
    parts.stop()
    void AppRouter.push({
      path: pagePath.videoCall,
      query: { roomid: state.roomid, sceneId: state.sceneId, lessonId: state.lessonId, aid: state.aid },
    })
  }

  function openTeacherReview() {
    if (state.contentList.length >= REVIEW_MIN_MESSAGES)
      void AppRouter.push({ path: pagePath.teacherReview, query: { roomid: state.roomid } })
    else toast('至少需要说三句话,请创建新的对话')
  }

  watch([() => state.contentList, () => state.contentList.length], () => {
    if (state.contentList.length === 0) return
    state.scrollIntoView = ''
    void nextTick(() => {
      state.scrollIntoView = 'msg_' + (state.contentList.length - 1)
    })
  })

  return {
    state,
    readQuery,
    loadTranscript,
    onUpSuccess,
    toggleSendConfirm,
    sendConfirmed,
    clearConfirm,
    toggleTranslation,
    toggleRecommend,
    playMessage,
    changeSpeed,
    openReport,
    endLesson,
    studyLater,
    openVideoCall,
    openTeacherReview,
  }
}
