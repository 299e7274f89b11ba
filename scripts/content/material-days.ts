// Prints how many 20-minute days of material each level has, by the count docs/content-review.md gives.
// Run: node --import tsx scripts/content/material-days.ts
import { readContent, type Level } from '../../server/src/content/load-content.ts'

const DAY_MINUTES = 20
// A scene is played twice (the simpler and the richer wording), a minute a question, plus a minute for
// its opening and closing; a lesson line takes a minute to hear, read and be scored, and the dialogue
// half a minute a line; a book word is seen four times on its way to a long interval, 20 s each time.
const sceneMinutes = (turns: number) => 2 * (turns + 1)
const lessonMinutes = (lines: number) => lines * 1.5
const WORD_MINUTES = (4 * 20) / 60

const { scenes, courseClasses, wordBooks } = readContent()
const levels = new Map<Level, { scenes: number; lessons: number; words: number }>()
const at = (level: Level) => {
  const found = levels.get(level) ?? { scenes: 0, lessons: 0, words: 0 }
  levels.set(level, found)
  return found
}
for (const scene of scenes) at(scene.level).scenes += sceneMinutes(scene.script.turns.length)
for (const courseClass of courseClasses)
  for (const stage of courseClass.stages)
    for (const course of stage.courses) at(course.level).lessons += lessonMinutes(course.contents.length)
for (const book of wordBooks) at(book.level).words += book.words.length * WORD_MINUTES

const days = (minutes: number) => (minutes / DAY_MINUTES).toFixed(1)
let all = 0
console.log('level  scenes  lessons  words  days')
for (const level of ['入门', '初级', '中级', '高级'] as const) {
  const { scenes: s, lessons: l, words: w } = at(level)
  all += s + l + w
  console.log(
    `${level}   ${days(s).padStart(6)} ${days(l).padStart(8)} ${days(w).padStart(6)} ${days(s + l + w).padStart(5)}`,
  )
}
console.log(`all ${days(all)} days`)
