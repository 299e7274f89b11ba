/*
 * Holds the fixed level list and turns a backend value into the shown level name, its id and its
 * list position.
 */
import type { EnglishLevel } from '@velmora/contract'

export const ENGLISH_LEVELS: readonly EnglishLevel[] = [
  { id: 0, name: '入门水平', desc: '英语初学者，词汇量少，对话困难' },
  { id: 1, name: '初级水平', desc: '能简单的用英语打招呼和自我介绍' },
  { id: 2, name: '中级水平', desc: '在日常沟通中，能用英语清晰的表达自己的需求' },
  { id: 3, name: '高级水平', desc: '能够用英语熟练的讲解自己专业的领域内容' },
]

export const NO_LEVEL_NAME = '未选择'

export interface CurrentLevel {
  englishLevel: string
  selectId: number
  listIndex: number
}

export const noLevel = (): CurrentLevel => ({ englishLevel: NO_LEVEL_NAME, selectId: -1, listIndex: -1 })

/** The level a backend number names, or null for anything but 0 to 3. */
export function levelFromNumber(value: unknown): CurrentLevel | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  // Number('') is 0, so without this check a blank text would read as level 0.
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  // '2' has become 2 and gives index 2; 1.5, 7 or NaN match no id and end as null.
  const index = ENGLISH_LEVELS.findIndex((level) => level.id === n)
  if (index < 0) return null
  return { englishLevel: ENGLISH_LEVELS[index].name, selectId: n, listIndex: index }
}
