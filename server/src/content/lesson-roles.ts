// A lesson is played with the AI as its first speaker and the learner as the other, so the lines
// must give the learner the part the task names. Code can see this for a task that tells the learner
// to ask: the learner opens with a question and asks at least as many as the AI does.
const SPEAKER = /^\s*([A-Za-z][\w .'-]{0,20}?)\s*:\s*(.*)$/s
/** The first word of the task about questions: "ask" makes the learner the one who asks. */
const ASK_OR_ANSWER = /\b(ask|asks|answer|answers)\b/i

const questions = (text: string) => text.match(/\?/g)?.length ?? 0

/** Why the lesson gives the learner the wrong part, or null when nothing code can see says so. */
export function wrongRole(engTask: string, lines: readonly string[]): string | null {
  if (ASK_OR_ANSWER.exec(engTask)?.[1].toLowerCase() !== 'ask') return null
  const spoken = lines.map((line) => SPEAKER.exec(line)).filter((found) => found !== null)
  const ai = spoken[0]?.[1]
  const learner = spoken.filter(([, speaker]) => speaker !== ai).map(([, , text]) => text)
  const asked = spoken.filter(([, speaker]) => speaker === ai).map(([, , text]) => text)
  if (!learner.length || !questions(learner[0]))
    return 'tells the learner to ask, but the learner does not open with a question'
  const byLearner = learner.reduce((sum, text) => sum + questions(text), 0)
  const byAi = asked.reduce((sum, text) => sum + questions(text), 0)
  if (byLearner < byAi)
    return `tells the learner to ask, but the AI asks ${byAi} questions and the learner ${byLearner}`
  return null
}
