import { reactive } from 'vue'
import type {
  ConversationMessage,
  Course,
  IseWord,
  LessonSentence,
  ReadType,
  ReportIse,
} from '@velmora/contract'
import { getContentApi } from '@/features/courses/index.ts'
import { getAddCountApi } from '@/features/conversation/index.ts'
import { numericField } from '@/api/upload.ts'
import { AppRouter } from '@/router/AppRouter.ts'
import type { PageQuery } from '@/router/types.ts'
import { pagePath } from '@/routes.ts'
import { AppEventBus } from '@/utils/eventBus.ts'
import { lookupWord, sameText, splitSentence, tokensOf, type ReadingSentence } from './sentence.ts'
import { useAsyncState } from '@/utils/asyncState.ts'
import { storedUser } from '@/store/deviceStore.ts'
import { createTimerSlots } from '@/utils/timerSlots.ts'

export const FIRST_READING_MS = 1000
export const LOOKUP_DELAY_MS = 100
/** The lead reading is said in the learner's accent, for the learner to say after it. */
export const READ_TYPE = 'follow'

export const LEAD_READING_TEXT = 'AI老师正在领读'
export const RECORDING_TEXT = '正在录音...'
export const EVALUATING_TEXT = '正在评估读音...'

export interface FollowReadingParts {
  /** Starts the lead reading of a text through the visible player. */
  lead(content: string, id: number, type: ReadType): void
  /** Plays the learner's own recording through the invisible player. */
  playRecording(address: string, id: number, type: ReadType): void
  /** Looks `dangeWord` up in the word popup and opens it. */
  lookUpWord(): void
}

/** A released recording waiting for its score, with the sentence it was made of. */
interface Evaluation {
  index: number
  text: string
}

const sentencesOf = (course: Partial<Course> | undefined): ReadingSentence[] =>
  (Array.isArray(course?.contents) ? course.contents : [])
    .filter((s): s is LessonSentence => !!s && typeof s === 'object')
    .map((s) => ({
      id: Number(s.id) || 0,
      en: typeof s.en === 'string' ? s.en : '',
      cn: typeof s.cn === 'string' ? s.cn : '',
    }))

/** One course read sentence by sentence: lead reading, the learner's repetition and its scores. */
export function useFollowReading(parts: FollowReadingParts) {
  const courseLoad = useAsyncState()
  const state = reactive({
    id: '',
    courseName: '',
    /** Where the course is: being fetched, shown, or not fetched (a tap retries). */
    course: courseLoad.status,
    coursePending: courseLoad.pending,
    content: [] as ReadingSentence[],
    listIndex: 0,
    paraphs: '',
    paraphStr: [] as string[],
    translation: '',
    sceneId: 0,
    lessonId: 0,
    sendSpeak: { text: '', id: 0 },
    chineseStatus: true,
    speakStatus: false,
    titleTxt: '',
    shuohuaStatus: false,
    bofangStatus: false,
    pingGuStatus: false,
    MySpeakStatus: false,
    reportIse: {} as Partial<ReportIse>,
    overall: null as number | null,
    word: [] as IseWord[],
    reportIseArr: {} as Record<number, ReportIse>,
    yuyinArr: {} as Record<number, string>,
    dangeWord: '',
  })

  const timers = createTimerSlots<'firstReading' | 'lookup'>()
  /** The first reading came due before the sentences did: it starts when they arrive. */
  let readOnArrival = false
  const evaluations: Evaluation[] = []
  let stopListening: (() => void) | null = null

  function readQuery(query: PageQuery) {
    state.id = query.id ?? ''
    state.courseName = query.title ?? ''
  }

  async function loadCourse() {
    const outcome = await courseLoad.run(
      () => getContentApi({ id: state.id }),
      (answer) => {
        const course: Partial<Course> | undefined = answer.data?.content?.[0]
        state.content = sentencesOf(course)
        state.sceneId = numericField(course?.sid)
        state.lessonId = numericField(course?.id)
      },
    )
    if (outcome !== 'applied') return
    if (state.content.length > 0) makeCurrent(0)
    if (readOnArrival) {
      readOnArrival = false
      startFirstReading()
    }
  }

  function makeCurrent(index: number) {
    const sentence = state.content[index]
    const { sentence: text } = splitSentence(sentence.en)
    state.listIndex = index
    state.paraphs = text
    state.paraphStr = tokensOf(text)
    state.translation = sentence.cn
    state.sendSpeak = { text, id: sentence.id }
  }

  const readCurrent = () => parts.lead(state.sendSpeak.text, state.sendSpeak.id, READ_TYPE)

  function startFirstReading() {
    if (state.course.kind !== 'ready') {
      readOnArrival = true
      return
    }
    // A course without sentences has nothing to read.
    if (state.content.length === 0) return
    state.speakStatus = true
    state.titleTxt = LEAD_READING_TEXT
    readCurrent()
  }

  /** When the screen is built: sign-in first, then the first lead reading. */
  function onBuilt() {
    if (!storedUser()) {
      void AppRouter.push(pagePath.signIn)
      return
    }
    timers.start('firstReading', FIRST_READING_MS, startFirstReading)
  }

  /** The screen went under another one: a first reading not yet begun would play over it. */
  function onHidden() {
    timers.clear('firstReading')
    readOnArrival = false
  }

  /** Every show takes "audio-end" back from whichever screen registered last. */
  function onShown() {
    stopListening?.()
    stopListening = AppEventBus.listen('audio-end', onAudioEnd)
  }

  function showResult(report: ReportIse) {
    state.pingGuStatus = true
    state.bofangStatus = true
    state.reportIse = report
    state.overall = report.overall
    state.word = report.words
  }

  function choose(index: number) {
    if (!state.content[index]) return
    makeCurrent(index)
    const stored = state.reportIseArr[index]
    if (stored) {
      showResult(stored)
      return
    }
    state.speakStatus = false
    state.titleTxt = ''
    state.pingGuStatus = false
    state.chineseStatus = true
    state.bofangStatus = false
    // The score line and the report belong to the sentence they were made of.
    state.reportIse = {}
    state.overall = null
    state.word = []
    readCurrent()
  }

  const toggleTranslation = () => {
    state.chineseStatus = !state.chineseStatus
  }

  function playOwnRecording() {
    if (state.MySpeakStatus) return
    state.MySpeakStatus = true
    parts.playRecording(state.yuyinArr[state.listIndex] ?? '', state.sendSpeak.id, READ_TYPE)
  }

  function onLeadStart() {
    state.speakStatus = true
    state.titleTxt = LEAD_READING_TEXT
  }

  function onAudioEnd() {
    state.speakStatus = false
    state.titleTxt = ''
    state.MySpeakStatus = false
  }

  function onStartRecord() {
    state.shuohuaStatus = true
    state.titleTxt = RECORDING_TEXT
  }

  function onEndRecord() {
    state.shuohuaStatus = false
    state.titleTxt = EVALUATING_TEXT
    state.bofangStatus = true
    // The record button uploads the current sentence's text with this recording.
    evaluations.push({ index: state.listIndex, text: state.paraphs })
  }

  function onCancelRecord() {
    state.shuohuaStatus = false
    state.titleTxt = evaluations.length > 0 ? EVALUATING_TEXT : ''
  }

  /** The status once an evaluation is over: the others still running keep theirs. */
  function settleTitle() {
    if (state.shuohuaStatus) return
    state.titleTxt = evaluations.length > 0 ? EVALUATING_TEXT : ''
  }

  /** The evaluation a result answers: the one scored against its text, else the oldest. */
  function takeEvaluation(refText: unknown): Evaluation | null {
    if (evaluations.length === 0) return null
    const byText = typeof refText === 'string' ? evaluations.findIndex((e) => sameText(e.text, refText)) : -1
    return evaluations.splice(byText >= 0 ? byText : 0, 1)[0]
  }

  function onUpSuccess({ conUrl = '', reportIse }: ConversationMessage) {
    // A reading the scorer could not report on is a failed reading.
    if (!reportIse) {
      onUpFail()
      return
    }
    const index = takeEvaluation(reportIse.refText)?.index ?? state.listIndex
    const sentence = state.content[index]
    if (!sentence) {
      settleTitle()
      return
    }
    state.yuyinArr[index] = conUrl
    state.reportIseArr[index] = reportIse
    sentence.word = reportIse.words
    if (index === state.listIndex) {
      showResult(reportIse)
      state.MySpeakStatus = false
    }
    settleTitle()
    getAddCountApi().catch(() => undefined)
  }

  /** No score came: the sentence shows what it showed before the recording. */
  function onUpFail() {
    const failed = evaluations.shift()
    settleTitle()
    const index = failed?.index ?? state.listIndex
    if (index !== state.listIndex || state.reportIseArr[index]) return
    if (evaluations.some((e) => e.index === index)) return
    state.bofangStatus = false
  }

  function tapToken(token: string) {
    lookUp(lookupWord(token))
  }

  function tapScoredWord(word: IseWord) {
    lookUp(String(word.word ?? ''))
  }

  function lookUp(word: string) {
    if (!word.trim()) return
    state.dangeWord = word
    timers.start('lookup', LOOKUP_DELAY_MS, () => parts.lookUpWord())
  }

  function openConversation() {
    void AppRouter.push({
      path: pagePath.conversation,
      query: { sceneId: state.sceneId, lessonId: state.lessonId, title: state.courseName },
    })
  }

  /** The screen is gone: its timers and its "audio-end" listener go with it. */
  function dispose() {
    onHidden()
    timers.clearAll()
    courseLoad.drop()
    stopListening?.()
    stopListening = null
  }

  return {
    state,
    readQuery,
    loadCourse,
    onBuilt,
    onShown,
    onHidden,
    choose,
    readCurrent,
    toggleTranslation,
    playOwnRecording,
    onLeadStart,
    onAudioEnd,
    onStartRecord,
    onEndRecord,
    onCancelRecord,
    onUpSuccess,
    onUpFail,
    tapToken,
    tapScoredWord,
    openConversation,
    dispose,
  }
}
