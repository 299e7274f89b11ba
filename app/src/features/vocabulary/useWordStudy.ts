import { reactive } from 'vue'
import { VocabularyApi } from './api.ts'
import { useWordLookup } from './wordLookup.ts'
import { newestWins } from '@/utils/newestWins.ts'

/** 0 counts as "已学" and takes new words; 1 counts as "待复习", the words due for review. */
export type Pile = 0 | 1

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
    learningStatus: 0 as Pile,
    popupShow: false,
    ...CHOICE_TEXTS,
  })
  const draws = newestWins()
  let gone = false

  function readQuery(query: Record<string, string>) {
    state.word = query.content ?? ''
    state.uid = query.uid ?? ''
    state.id = query.id ?? ''
  }

  async function countPile(learningStatus: Pile): Promise<void> {
    try {
      const answer = await VocabularyApi.getCountApi({ learningStatus, uid: state.uid, id: state.id })
      const count = Number(answer.data)
      if (gone || !Number.isFinite(count)) return
      if (learningStatus === 0) state.wordCount = count
      else state.fuxiNum = count
    } catch {
      // the count stays empty
    }
  }

  /** The three calls of the first draw run side by side. */
  function start() {
    void lookUp(state.word)
    void countPile(0)
    void countPile(1)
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
    try {
      await VocabularyApi.judgeWord({ uid: state.uid, word: state.word, verdict })
    } catch {
      // An unrecorded verdict still moves on: the word keeps its old schedule.
    }
    // The verdict may have moved the word between piles.
    void countPile(0)
    void countPile(1)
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
    const word = answer.data && typeof answer.data.word === 'string' ? answer.data.word : ''
    // An empty pile draws nothing: the word on show stays, like after a failed draw.
    if (gone || !stillNewest() || !word) return
    state.word = word
    const id = answer.data?.id
    if (typeof id === 'number' || (typeof id === 'string' && id !== '')) state.id = String(id)
    await lookUp(word)
  }

  const release = () => {
    gone = true
  }

  return { state, lookup, readQuery, start, choosePile, remind, closePopup, nextWord, release }
}
