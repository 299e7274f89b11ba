import type { GuidePage } from '@velmora/contract'

export const LAST_STEP = 10

export interface GuideOption {
  id: number
  value: string
}

export const section: readonly GuideOption[] = [
  { id: 1, value: "I'm good, thanks." },
  { id: 2, value: 'Not too bad' },
]
export const section2: readonly GuideOption[] = [
  { id: 3, value: "I'm a student." },
  { id: 4, value: "I'm already working" },
  { id: 5, value: "I'm doing both" },
]
export const section3: readonly GuideOption[] = [
  { id: 6, value: 'well I am an adult' },
  { id: 7, value: 'No,I am not yet an anult' },
  { id: 8, value: 'Sorry,but I prefer not to share my age' },
]

/** The options of the learner's turns that offer them. */
export const turnOptions: Readonly<Record<number, readonly GuideOption[]>> = {
  4: section,
  6: section2,
  8: section3,
}

export const isSpeakingStep = (step: number) => step % 2 === 1 && step < LAST_STEP
export const isLearnerTurn = (step: number) => step % 2 === 0 && step > 0 && step < LAST_STEP

/** The AI friend's lines by turn: en1 + en2, en3, en4, en5, en6 + en7, each with its translations. */
export interface GuideLines {
  en: string[][]
  cn: string[][]
  /** yid1, yid3, yid4, yid5, yid6. */
  ids: (number | string)[]
}

export const emptyGuideLines = (): GuideLines => ({
  en: [['', ''], [''], [''], [''], ['', '']],
  cn: [['', ''], [''], [''], [''], ['', '']],
  ids: ['', '', '', '', ''],
})

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const lineAt = (list: unknown, position: number) => (Array.isArray(list) ? text(list[position]) : '')

/** Fills the lines from the backend's guide pages by position; what an answer lacks stays empty. */
export function readGuideLines(pages: unknown): GuideLines {
  const lines = emptyGuideLines()
  if (!Array.isArray(pages)) return lines
  lines.en.forEach((turn, index) => {
    const page = pages[index] as Partial<GuidePage> | null | undefined
    if (!page || typeof page !== 'object') return
    turn.forEach((_, position) => {
      lines.en[index][position] = lineAt(page.enList, position)
      lines.cn[index][position] = lineAt(page.cnList, position)
    })
    const id = page.id
    lines.ids[index] = typeof id === 'number' || typeof id === 'string' ? id : ''
  })
  return lines
}

/** The turn whose lines a step shows; a speaking step keeps the previous turn until its line is due. */
export function shownTurn(step: number, concentStatus: boolean): number {
  if (step <= 2) return 0
  if (step >= LAST_STEP) return 4
  if (isLearnerTurn(step)) return step / 2 - 1
  return concentStatus ? (step - 1) / 2 : (step - 3) / 2
}

/** What a speaking step sends to the avatar: its turn's lines spoken as one text. */
export function spokenLine(step: number, lines: GuideLines) {
  const turn = (step - 1) / 2
  return { content: lines.en[turn].join(''), id: lines.ids[turn] }
}

/** Below four characters the count as it is; otherwise groups of three from the right joined by ", ". */
export function formatCount(count: unknown): string {
  if (typeof count !== 'number' && typeof count !== 'string') return ''
  const digits = String(count)
  if (digits.length < 4) return digits
  const groups: string[] = []
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end))
  return groups.join(', ')
}
