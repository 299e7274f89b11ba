// Spoken English contracts these; a learner who only ever hears "I am" and "do not" sounds like a
// textbook. A form at the end of a clause ("Yes, I am.", "I know where it is.", "What is it?") cannot
// contract, nor can "here it is again", "let us know" (where "us" is not "let's") or "IT will" (the
// department).
const NOT_AT_CLAUSE_END = String.raw`(?!\s*(?:[.,!?;:)"—-]|$))`
// "What is it?" ends on its pronoun: "What's it?" is no way to say it.
const NOT_BEFORE_A_LAST_PRONOUN = String.raw`(?!\s+(?:it|this|that|he|she)\s*(?:[.,!?;:)"—-]|$))`
const PARTICIPLE = String.raw`(?:been|got|just|already|never|ever|had|seen|done|gone|made|taken|left|lost|found|heard|forgotten|eaten|told|given|brought|bought|sent|written|[a-z]{2,}ed)`

/** Each word as written at the start of a sentence or inside one ("It", "it"), never in capitals. */
const words = (...list: string[]) =>
  `(?:${list.map((word) => (word === 'I' ? word : `[${word[0].toUpperCase()}${word[0]}]${word.slice(1)}`)).join('|')})`

const form = (source: string) => new RegExp(String.raw`\b${source}`)

const FULL_FORMS: RegExp[] = [
  form(String.raw`${words('let')} us\b(?! know\b)`),
  form(String.raw`I am\b${NOT_AT_CLAUSE_END}`),
  form(String.raw`${words('you', 'we', 'they')} are\b${NOT_AT_CLAUSE_END}`),
  form(
    String.raw`(?<!\b(?:[Hh]ere|[Tt]here) )${words('he', 'she', 'it', 'that', 'there', 'here', 'what', 'where', 'who', 'how')} is\b${NOT_AT_CLAUSE_END}${NOT_BEFORE_A_LAST_PRONOUN}`,
  ),
  form(String.raw`${words('I', 'you', 'we', 'they', 'he', 'she', 'it', 'that')} will\b${NOT_AT_CLAUSE_END}`),
  form(String.raw`${words('I', 'you', 'we', 'they', 'he', 'she')} would\b${NOT_AT_CLAUSE_END}`),
  form(String.raw`${words('I', 'you', 'we', 'they')} have ${PARTICIPLE}\b`),
  form(String.raw`${words('he', 'she', 'it', 'that', 'there')} has ${PARTICIPLE}\b`),
  form(
    String.raw`${words('do', 'does', 'did', 'is', 'are', 'was', 'were', 'have', 'has', 'had', 'will', 'would', 'could', 'should', 'must')} not\b`,
  ),
  form(String.raw`${words('cannot')}\b`),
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
