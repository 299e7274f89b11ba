/*
 * Picks a ready-made English answer that a learner could give to the tutor's line, using regular
 * expressions alone. The last sentence decides first: a farewell, then a question matched against
 * the pattern table, and otherwise the whole line is searched for thanks or praise. The answers
 * are stored with their Chinese, and the exported list offers the same pairs for translation.
 */
import type { TutorLine } from './index.ts'

const line = (en: string, cn: string): TutorLine => ({ en, cn })

/** Answers a learner could give to a line, by the shape of its last sentence. */
const PATTERNS: [RegExp, TutorLine][] = [
  [/\banything else\b/i, line("No, that's all. Thank you.", '没有了，就这些，谢谢。')],
  [/\bwhat('s| is) your name\b|\byour name\b/i, line('My name is Li Hua.', '我叫李华。')],
  [/\bhow are you\b/i, line("I'm fine, thank you. And you?", '我很好，谢谢。你呢？')],
  [/\bhow old\b/i, line('I am twenty years old.', '我二十岁。')],
  [/\bwhere are you from\b/i, line('I am from Beijing, China.', '我来自中国北京。')],
  [/\bwhat time\b|\bwhen\b/i, line("At seven o'clock in the evening.", '晚上七点。')],
  [/\bhow many\b|\bhow much\b/i, line('Two, please.', '两个，谢谢。')],
  [/\bhow long\b/i, line('About two years.', '大约两年。')],
  [
    /\bwould you like\b|\bdo you want\b/i,
    line('Yes, please. That sounds great.', '好的，谢谢，听起来很棒。'),
  ],
  [/^(do|did) you\b/i, line('Yes, I do.', '是的。')],
  [/^(are|were) you\b/i, line('Yes, I am.', '是的。')],
  [/^(can|could) you\b/i, line('Yes, I can.', '是的，我可以。')],
  [/^(have|has) you\b/i, line('Yes, I have.', '是的，我有。')],
  [/^(is|was) (it|that|this|there)\b/i, line('Yes, it is.', '是的。')],
  [/^(will|would) you\b/i, line('Yes, I will.', '好的，我会的。')],
  [/\bwhat do you think\b|\byour opinion\b/i, line('I think it is a good idea.', '我觉得这是个好主意。')],
  [/\bwhy\b/i, line('Because I think it is interesting.', '因为我觉得这很有意思。')],
  [/\bwhat\b|\bwhich\b/i, line('I like this one best.', '我最喜欢这个。')],
  [/\bwhere\b/i, line('It is near my home.', '就在我家附近。')],
  [/\bwho\b/i, line('My best friend.', '我最好的朋友。')],
  [/\bhow\b/i, line('It was really good, thank you.', '非常好，谢谢。')],
]
/**
 * These answers sit outside the pattern table, so a new one must also be added to the exported
 * list to have its translation found.
 */
const GOODBYE = line('Goodbye! See you next time.', '再见！下次见。')
const AGREE = line('Yes, I think so.', '是的，我也这么觉得。')
const THANK_YOU = line('Thank you very much!', '非常感谢！')
const SOUNDS_GREAT = line('That sounds great. Thank you!', '听起来很棒，谢谢！')

/** Every sample answer this module gives, with its translation. */
export const SAMPLE_ANSWER_LINES: readonly TutorLine[] = [
  ...PATTERNS.map(([, answer]) => answer),
  GOODBYE,
  AGREE,
  THANK_YOU,
  SOUNDS_GREAT,
]

/**
 * Splits after the mark, so each sentence keeps its own "?" for the question test; blank text
 * gives an empty string.
 */
const lastSentence = (text: string) =>
  text
    .trim()
    .split(/(?<=[.!?])\s+/)
    .filter(Boolean)
    .at(-1) ?? ''

export function sampleAnswerFor(aiLine: string): string {
  const sentence = lastSentence(aiLine)
  // Comes before the question test, so "Shall we say goodbye?" gets a farewell.
  if (/\b(bye|goodbye|see you)\b/i.test(sentence)) return GOODBYE.en
  if (sentence.endsWith('?')) {
    // The first match wins, so narrow patterns must stay above broad ones: "What time is it?"
    // meets "what time" before the bare "what".
    for (const [pattern, answer] of PATTERNS) if (pattern.test(sentence)) return answer.en
    // A question no pattern knows, such as "Really?", gets plain agreement.
    return AGREE.en
  }
  // Looks at the whole line, so "Well done! Let's go on." still gets thanks.
  if (/\b(thank|great job|well done)\b/i.test(aiLine)) return THANK_YOU.en
  return SOUNDS_GREAT.en
}
