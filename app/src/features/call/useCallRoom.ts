import { nextTick, reactive } from 'vue'
import {
  speechNext,
  decorate,
  isFromAi,
  type ChatMessage,
  latestRoomListing,
  readRoomIds,
  fetchSampleAnswer,
  fetchTranslation,
} from '@/features/conversation/index.ts'
import { numericField } from '@/api/upload.ts'
import type { PageQuery } from '@/router/types.ts'
import { useTimerSlots } from '@/utils/timerSlots.ts'
import { useBusyFlag } from '@/utils/busyFlag.ts'
import { newestWins } from '@/utils/newestWins.ts'
import { DeviceStore } from '@/store/deviceStore.ts'

const FANYI_KEY = 'aichatfanyi'
const TIPS_KEY = 'aichattips'
/** Shown while the sample answer has not arrived. */
export const SAMPLE_PENDING = '生成中。。。'
/** Shown for a translation that came back empty. */
export const NO_TRANSLATION = '翻译中。。。'
/** From a listing or an AI turn to the scroll. */
export const SCROLL_DELAY_MS = 100
/** From the redraw to the scroll itself. */
export const SCROLL_SETTLE_MS = 500

/** A transcript line of the call; AI lines gain `fanyi`, their translation. */
export interface CallMessage extends ChatMessage {
  fanyi?: string
}

export interface CallRoomParts {
  /** Hands an AI line to the voice; dropped while another is under way. */
  speak(text: string): void
  scrollToEnd(): void
}

const storedFlag = (key: typeof FANYI_KEY | typeof TIPS_KEY) => DeviceStore.get(key) === true

/**
 * The room behind the video call: the transcript, the AI's turns, translations of the AI lines and
 * the sample answer for the AI's latest line. Translations are kept per message across listings,
 * so a fresh transcript asks only for the lines it has not seen.
 */
export function useCallRoom(parts: CallRoomParts) {
  const timers = useTimerSlots<'scroll' | 'settle' | 'speak'>()
  const state = reactive({
    roomid: 0,
    sceneId: 0,
    lessonId: 0,
    aid: 0,
    contentList: [] as CallMessage[],
    fanyi: false,
    tips: false,
    aiRecommendTxt: SAMPLE_PENDING,
    aiRecommendTxtFanyi: null as string | null,
    tipc: false,
  })

  const listRoom = latestRoomListing()
  /** The backend refuses a second AI turn in a row, so one is asked for at a time. */
  const aiTurns = useBusyFlag()
  const translations = new Map<string, string>()
  const translating = new Set<string>()
  /** Only the newest sample request is taken; `sampleFor` is the message it belongs to. */
  const samples = newestWins()
  let sampleFor: number | null = null
  let sampleTranslating = false

  const keyOf = (message: CallMessage) => `${message.id}\n${message.content}`
  const hasSample = () => state.aiRecommendTxt !== '' && state.aiRecommendTxt !== SAMPLE_PENDING

  function readQuery(query: PageQuery) {
    Object.assign(state, readRoomIds(query))
    state.aid = numericField(query.aid)
    // The toggles open as the learner left them.
    state.fanyi = storedFlag(FANYI_KEY)
    state.tips = storedFlag(TIPS_KEY)
  }

  function scrollSoon() {
    timers.start('scroll', SCROLL_DELAY_MS, () => {
      void nextTick(() => timers.start('settle', SCROLL_SETTLE_MS, parts.scrollToEnd))
    })
  }

  /** The translations joined with commas, the fixed text when there are none; null on failure. */
  async function translate(content: string, id?: number): Promise<string | null> {
    try {
      return (await fetchTranslation(content, id)) || NO_TRANSLATION
    } catch {
      return null
    }
  }

  async function translateMessage(message: CallMessage) {
    const key = keyOf(message)
    const known = translations.get(key)
    if (known !== undefined) {
      message.fanyi = known
      return
    }
    if (translating.has(key)) return
    translating.add(key)
    const result = await translate(message.content ?? '', message.id)
    translating.delete(key)
    if (result === null) return
    // An empty translation is tried again with the next listing.
    if (result !== NO_TRANSLATION) translations.set(key, result)
    for (const shown of state.contentList) if (keyOf(shown) === key) shown.fanyi = result
  }

  async function translateSample() {
    if (!hasSample() || sampleTranslating) return
    const text = state.aiRecommendTxt
    const stillNewest = samples.current()
    sampleTranslating = true
    const result = await translate(text)
    sampleTranslating = false
    if (result !== null && stillNewest() && state.aiRecommendTxt === text) state.aiRecommendTxtFanyi = result
  }

  function fetchMissingTranslations() {
    for (const message of state.contentList)
      if (isFromAi(message) && message.fanyi === undefined) void translateMessage(message)
    if (state.tips && state.aiRecommendTxtFanyi === null) void translateSample()
  }

  async function fetchSample(messageId: number) {
    const stillNewest = samples.begin()
    sampleFor = messageId
    let text: string
    try {
      text = await fetchSampleAnswer(messageId)
    } catch {
      if (stillNewest()) sampleFor = null
      return
    }
    if (!stillNewest()) return
    state.aiRecommendTxt = text
    state.aiRecommendTxtFanyi = null
    if (state.fanyi) void translateSample()
  }

  /** Asks for the sample of the AI's latest line unless it is the one already held. */
  function sampleForLastLine() {
    const last = state.contentList.at(-1)
    if (last && isFromAi(last) && sampleFor !== last.id) void fetchSample(last.id)
  }

  async function loadTranscript() {
    const room = await listRoom(state)
    if (!room) return
    state.contentList = room.list
    state.roomid = room.roomid
    state.lessonId = room.lessonId
    state.sceneId = room.sceneId
    const last = room.list.at(-1)
    if (last && !isFromAi(last)) void aiTurn()
    if (state.fanyi) fetchMissingTranslations()
    if (state.tips) sampleForLastLine()
    scrollSoon()
  }

  async function aiTurn() {
    const reply = await aiTurns.whileBusy(async () => {
      try {
        return (await speechNext({ roomid: state.roomid })).data
      } catch {
        return undefined
      }
    })
    if (!reply || typeof reply !== 'object') return
    state.contentList.push(decorate(reply))
    const added = state.contentList.at(-1)!
    if (state.tips) void fetchSample(added.id)
    if (state.fanyi) void translateMessage(added)
    const text = String(added.content ?? '')
    timers.start('speak', SCROLL_DELAY_MS, () => {
      void nextTick(() => timers.start('settle', SCROLL_SETTLE_MS, parts.scrollToEnd))
      parts.speak(text)
    })
  }

  function toggleFanyi() {
    state.fanyi = !storedFlag(FANYI_KEY)
    DeviceStore.set(FANYI_KEY, state.fanyi)
    if (state.fanyi) fetchMissingTranslations()
  }

  function toggleTips() {
    state.tips = !storedFlag(TIPS_KEY)
    DeviceStore.set(TIPS_KEY, state.tips)
    if (!state.tips) return
    sampleForLastLine()
    if (state.fanyi && state.aiRecommendTxtFanyi === null) void translateSample()
  }

  return {
    state,
    readQuery,
    loadTranscript,
    toggleFanyi,
    toggleTips,
    /** The sample answer to read aloud, or '' while there is none yet. */
    sampleToRead: () => (hasSample() ? state.aiRecommendTxt : ''),
    onStartRecord: () => (state.tipc = true),
    onRecordOver: () => (state.tipc = false),
    onUpSuccess: () => void loadTranscript(),
  }
}
