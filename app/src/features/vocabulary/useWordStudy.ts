import { reactive } from 'vue'
import type { ConversationMessage } from '@velmora/contract'
import { VocabularyApi } from './api.ts'
import { useWordLookup } from './wordLookup.ts'
import { newestWins } from '@/utils/newestWins.ts'
import { useAsyncState } from '@/utils/asyncState.ts'

/** 0: the words due, then new words (its box shows "已学"); 1: only the words due ("待复习"). */
export type Pile = 0 | 1

/** What the screen says in place of a word once the pile asked for has none left. */
export const PILE_DONE: Record<Pile, string> = {
  0: '单词都学过了，到复习时间会再出现',
  1: '待复习的单词都复习完了，点“换一换”学新词',
}

/** "太难了" brings the word back for review soon, "已掌握" much later. */
export type Verdict = 'hard' | 'known'

export interface PopupTexts {
  title1: string
  content1: string
  title2: string
  content2: string
}

export const CHOICE_TEXTS: PopupTexts = {
  title1: '太难了',
  content1: '这个单词太难了,换一个',
  title2: '已掌握',
  content2: '这个单词我已经学会了,换一个',
}

export const REMINDER_TEXTS: PopupTexts = {
  title1: '智能提醒',
  content1: '根据智算法在下次学习时推荐复习',
  title2: '已掌握',
  content2: '我已经彻底学会这个单词了,不用提醒',
}

/**
 * One word of the vocabulary book on show, the sizes of both piles, and the draw of another word. The
 * learner's verdict on the word on show is sent before the next word is drawn, so the server schedules it.
 */
export function useWordStudy() {
  const { lookup, lookUp } = useWordLookup()
  const state = reactive({
    word: '',
    /** The entry on show: the next draw leaves it out, so a small pile goes round instead of repeating it. */
    id: '',
    uid: '',
    wordCount: '' as number | '',
    fuxiNum: '' as number | '',
    /** 0 overview, 1 study. */
    status: 0 as 0 | 1,
    /** The pile asked for had no word left: the screen says so instead of showing the last word again. */
    done: null as Pile | null,
    /** The score of the learner's reading of the word on show; it grades the verdict too. */
    readingScore: null as number | null,
    learningStatus: 0 as Pile,
    popupShow: false,
    ...CHOICE_TEXTS,
  })
  const draws = newestWins()
  // A failed count leaves the counts as they were.
  const countsLoad = useAsyncState()
  let gone = false

  function readQuery(query: Record<string, string>) {
    state.word = query.content ?? ''
    state.uid = query.uid ?? ''
    state.id = query.id ?? ''
  }

  /** Both figures come from one answer, the same the progress card shows. */
  async function countPiles(): Promise<void> {
    await countsLoad.run(
      () => VocabularyApi.getStudyCountsApi({ uid: state.uid }),
      ({ data: figures }) => {
        if (!figures) return
        if (Number.isFinite(figures.learned)) state.wordCount = figures.learned
        if (Number.isFinite(figures.due)) state.fuxiNum = figures.due
      },
    )
  }

  /** The two calls of the first draw run side by side. */
  function start() {
    void lookUp(state.word)
    void countPiles()
  }

  const openPopup = (texts: PopupTexts) => {
    Object.assign(state, texts)
    state.popupShow = true
  }

  /** "换一换" and "待复习": choose the pile the next word comes from. */
  function choosePile(pile: Pile) {
    state.learningStatus = pile
    openPopup(CHOICE_TEXTS)
  }

  /** "已掌握" in study mode keeps the pile chosen before. */
  const remind = () => openPopup(REMINDER_TEXTS)

  const closePopup = () => {
    state.popupShow = false
  }

  /** Either verdict: close the popup, record the verdict and draw another word of the chosen pile. */
  async function nextWord(verdict: Verdict): Promise<void> {
    closePopup()
    const stillNewest = draws.begin()
    // Once a pile is done no word is on show, so there is nothing to judge: only the draw runs.
    if (state.done === null)
      try {
        await VocabularyApi.judgeWord({ uid: state.uid, word: state.word, verdict })
      } catch {
        // An unrecorded verdict still moves on: the word keeps its old schedule.
      }
    // The verdict may have moved the word between piles.
    void countPiles()
    let answer
    try {
      answer = await VocabularyApi.getRandApi({
        learningStatus: state.learningStatus,
        uid: state.uid,
        id: state.id,
      })
    } catch {
      return
    }
    if (gone || !stillNewest()) return
    if (answer.data === null) {
      state.done = state.learningStatus
      // The boxes stay in reach, to turn to the other pile.
      state.status = 0
      return
    }
    const word = typeof answer.data?.word === 'string' ? answer.data.word : ''
    // A draw without a word keeps the word on show, like a failed draw.
    if (!word) return
    state.done = null
    state.readingScore = null
    state.word = word
    const id = answer.data?.id
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) state.id = String(id)
    await lookUp(word)
  }

  /** The learner read the word aloud: the score of that reading is shown, and the server grades with it. */
  function readingScored(message: ConversationMessage) {
    if (message.reportIse) state.readingScore = Math.round(message.reportIse.overall)
  }

  const release = () => {
    gone = true
    countsLoad.drop()
  }

  return { state, lookup, readQuery, start, choosePile, remind, closePopup, nextWord, readingScored, release }
}
