// The tutor says an opening or a reaction and the next question in one breath, so a question in
// either leaves the learner two to answer. An echo ("Ten?", "Really?") asks nothing; a question
// counts from three words.
const SENTENCE = /[^.!?]+[.!?]*/g

/** The questions a line asks, in order. */
export function questionsIn(en: string): string[] {
  return (en.match(SENTENCE) ?? [])
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence.endsWith('?') && sentence.split(/\s+/).length >= 3)
}
