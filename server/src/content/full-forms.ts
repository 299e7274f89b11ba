// Spoken English contracts these; a learner who only ever hears "I am" and "do not" sounds like a
// textbook. A form at the end of a clause ("Yes, I am.", "I know where it is.") cannot contract, and
// neither can "let us know", where "us" is not "let's".
const NOT_AT_CLAUSE_END = String.raw`(?!\s*(?:[.,!?;:)"—-]|$))`
const PARTICIPLE = String.raw`(?:been|got|just|already|never|ever|had|seen|done|gone|made|taken|left|lost|found|heard|forgotten|eaten|told|given|brought|bought|sent|written|[a-z]{2,}ed)`

const FULL_FORMS: RegExp[] = [
  /\blet us\b(?! know\b)/i,
  new RegExp(String.raw`\bI am\b${NOT_AT_CLAUSE_END}`, 'i'),
  new RegExp(String.raw`\b(?:you|we|they) are\b${NOT_AT_CLAUSE_END}`, 'i'),
  new RegExp(String.raw`\b(?:he|she|it|that|there|here|what|where|who|how) is\b${NOT_AT_CLAUSE_END}`, 'i'),
  new RegExp(String.raw`\b(?:I|you|we|they|he|she|it|that) will\b${NOT_AT_CLAUSE_END}`, 'i'),
  new RegExp(String.raw`\b(?:I|you|we|they|he|she) would\b${NOT_AT_CLAUSE_END}`, 'i'),
  new RegExp(String.raw`\b(?:I|you|we|they) have ${PARTICIPLE}\b`, 'i'),
  new RegExp(String.raw`\b(?:he|she|it|that|there) has ${PARTICIPLE}\b`, 'i'),
  /\b(?:do|does|did|is|are|was|were|have|has|had|will|would|could|should|must) not\b/i,
  /\bcannot\b/i,
]

/** The first full form in a spoken line that a speaker would contract ("it is", "do not"), or null. */
export function fullFormIn(en: string): string | null {
  let first: RegExpExecArray | null = null
  for (const pattern of FULL_FORMS) {
    const found = pattern.exec(en)
    if (found && (!first || found.index < first.index)) first = found
  }
  return first?.[0] ?? null
}
