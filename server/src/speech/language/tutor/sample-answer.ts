/** Answers a learner could give to a line, by the shape of its last sentence. */
const PATTERNS: [RegExp, string][] = [
  [/\banything else\b/i, "No, that's all. Thank you."],
  [/\bwhat('s| is) your name\b|\byour name\b/i, 'My name is Lily.'],
  [/\bhow are you\b/i, "I'm fine, thank you. And you?"],
  [/\bhow old\b/i, 'I am twenty years old.'],
  [/\bwhere are you from\b/i, 'I am from Beijing, China.'],
  [/\bwhat time\b|\bwhen\b/i, "At seven o'clock in the evening."],
  [/\bhow many\b|\bhow much\b/i, 'Two, please.'],
  [/\bhow long\b/i, 'About two years.'],
  [/\bwould you like\b|\bdo you want\b/i, 'Yes, please. That sounds great.'],
  [/^(do|did) you\b/i, 'Yes, I do.'],
  [/^(are|were) you\b/i, 'Yes, I am.'],
  [/^(can|could) you\b/i, 'Yes, I can.'],
  [/^(have|has) you\b/i, 'Yes, I have.'],
  [/^(is|was) (it|that|this|there)\b/i, 'Yes, it is.'],
  [/^(will|would) you\b/i, 'Yes, I will.'],
  [/\bwhat do you think\b|\byour opinion\b/i, 'I think it is a good idea.'],
  [/\bwhy\b/i, 'Because I think it is interesting.'],
  [/\bwhat\b|\bwhich\b/i, 'I like this one best.'],
  [/\bwhere\b/i, 'It is near my home.'],
  [/\bwho\b/i, 'My best friend.'],
  [/\bhow\b/i, 'It was really good, thank you.'],
]

/**
 * The split keeps each end mark on its sentence, which the test for a closing "?" relies on. An
 * empty line gives ''.
 */
const lastSentence = (line: string) =>
  line
    .trim()
    .split(/(?<=[.!?])\s+/)
    .filter(Boolean)
    .at(-1) ?? ''

/**
 * A farewell in the last sentence wins even over a question, then questions go through the
 * patterns, and remaining lines get thanks or a general reply.
 */
export function sampleAnswerFor(aiLine: string): string {
  const sentence = lastSentence(aiLine)
  if (/\b(bye|goodbye|see you)\b/i.test(sentence)) return 'Goodbye! See you next time.'
  if (sentence.endsWith('?')) {
    // The first match wins, so specific patterns must stay above broad ones: "How old are you?"
    // has to meet "how old" before the bare "how".
    for (const [pattern, answer] of PATTERNS) if (pattern.test(sentence)) return answer
    return 'Yes, I think so.'
  }
  // This tests the whole line, not just its end: "Well done! Let's go on." is still answered with
  // thanks.
  if (/\b(thank|great job|well done)\b/i.test(aiLine)) return 'Thank you very much!'
  return 'That sounds great. Thank you!'
}
