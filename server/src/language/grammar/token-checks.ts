import nlp from 'compromise'
import { baseForms, pastTenseOf, pluralOf, thirdPersonOf } from '../words/index.ts'
import { sameCase, type Edit } from './edits.ts'

interface Term {
  text: string
  lower: string
  start: number
  end: number
  tags: Set<string>
}

function termsOf(sentence: string): Term[] {
  const json = (
    nlp(sentence) as unknown as {
      json(
        o: object,
      ): { terms: { text: string; tags: string[]; offset: { start: number; length: number } }[] }[]
    }
  ).json({
    offset: true,
  })
  return json
    .flatMap((s) => s.terms)
    .filter((t) => t.text)
    .map((t) => ({
      text: t.text,
      lower: t.text.toLowerCase(),
      start: t.offset.start,
      end: t.offset.start + t.offset.length,
      tags: new Set(t.tags),
    }))
}

const THIRD_SINGULAR = new Set(['he', 'she', 'it'])
const NOT_THIRD = new Set(['i', 'you', 'we', 'they'])
// After these a bare verb is right: "does he go", "can she swim", "let it be".
const BARE_VERB_BEFORE = new Set([
  'do',
  'does',
  'did',
  'can',
  'could',
  'will',
  'would',
  'shall',
  'should',
  'must',
  'may',
  'might',
  'to',
  "doesn't",
  "didn't",
  "can't",
  "won't",
])
// "makes it hurt", "let you know", "heard it ring": the pronoun is their object, and the verb after
// it stays bare.
const OBJECT_THEN_BARE_VERB = new Set([
  'make',
  'makes',
  'made',
  'let',
  'lets',
  'help',
  'helps',
  'helped',
  'see',
  'sees',
  'saw',
  'watch',
  'watches',
  'watched',
  'hear',
  'hears',
  'heard',
])
// "What is it like?", "Is he in?": the be form comes first in a question, and the word after the
// pronoun is not its verb.
const BE_BEFORE_SUBJECT = new Set(['am', 'is', 'are', 'was', 'were'])
// "send it back", "turn it off": adverb particles the tagger may take for a verb.
const PARTICLES = new Set(['back', 'up', 'down', 'out', 'off', 'away', 'over', 'around', 'in', 'on'])
const ADVERBS_BETWEEN = new Set([
  'always',
  'usually',
  'often',
  'sometimes',
  'never',
  'also',
  'really',
  'still',
  'just',
  'only',
  'seldom',
  'rarely',
  'even',
])
const BE_FOR: Record<string, string> = {
  i: 'am',
  you: 'are',
  we: 'are',
  they: 'are',
  he: 'is',
  she: 'is',
  it: 'is',
}
const BE_FORMS = new Set(['am', 'is', 'are'])
const NUMBER_WORDS = new Set([
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'twenty',
  'thirty',
  'hundred',
  'many',
  'several',
  'both',
])
// Nouns without a plural ("two fish") or counted in other ways ("two o'clock", "two dozen").
const NO_PLURAL = new Set([
  'fish',
  'sheep',
  'deer',
  'people',
  'news',
  'information',
  'advice',
  'hair',
  'money',
  'water',
  'dozen',
  'hundred',
  'thousand',
  'million',
  "o'clock",
  'percent',
  'times',
  'kind',
])
const ROLES = new Set([
  'student',
  'teacher',
  'doctor',
  'nurse',
  'engineer',
  'worker',
  'driver',
  'lawyer',
  'farmer',
  'singer',
  'writer',
  'manager',
  'waiter',
  'cook',
  'chef',
  'designer',
  'programmer',
  'artist',
  'player',
  'scientist',
  'officer',
  'pilot',
  'actor',
  'dancer',
  'reporter',
  'boy',
  'girl',
  'child',
  'friend',
])

// Every role noun above that starts with a vowel letter starts with a vowel sound.
const article = (role: string) => (/^[aeiou]/.test(role) ? 'an' : 'a')

function capitalI(terms: Term[]): Edit[] {
  return terms
    .filter((t) => t.text === 'i' || /^i'(m|ll|ve|d)$/.test(t.text))
    .map((t) => ({
      start: t.start,
      end: t.start + 1,
      replacement: 'I',
      advice: '英语里代词“I”（我）无论在句子什么位置都要大写。',
    }))
}

interface Subject {
  /** As the advice quotes it: "I", "she", "my sister". */
  who: string
  /** The be form of the present: "am" for I, "is" for third person singular, "are" for the rest. */
  be: string
  third: boolean
  /** Where its verb may begin. */
  next: number
}

const NOUN_PHRASE_START = new Set(['my', 'his', 'her', 'your', 'our', 'their', 'the', 'this', 'that'])
// A noun phrase begins a clause here, so it is a subject ("I saw my sister cook" is not).
const CLAUSE_START = new Set(['and', 'but', 'because', 'so', 'when', 'if', 'or', 'then'])

function subjects(terms: Term[]): Subject[] {
  const found: Subject[] = []
  terms.forEach((term, i) => {
    const previous = terms[i - 1]?.lower
    if (THIRD_SINGULAR.has(term.lower) || NOT_THIRD.has(term.lower)) {
      if (
        previous &&
        (BARE_VERB_BEFORE.has(previous) ||
          OBJECT_THEN_BARE_VERB.has(previous) ||
          BE_BEFORE_SUBJECT.has(previous))
      )
        return
      found.push({
        who: term.lower === 'i' ? 'I' : term.lower,
        be: BE_FOR[term.lower],
        third: THIRD_SINGULAR.has(term.lower),
        next: i + 1,
      })
      return
    }
    if (!NOUN_PHRASE_START.has(term.lower) || (previous && !CLAUSE_START.has(previous))) return
    let n = i + 1
    while (n < terms.length && terms[n].tags.has('Adjective')) n++
    const noun = terms[n]
    if (
      !noun?.tags.has('Singular') ||
      noun.tags.has('Pronoun') ||
      noun.tags.has('Uncountable') ||
      noun.tags.has('Verb')
    )
      return
    found.push({
      who: terms
        .slice(i, n + 1)
        .map((t) => t.lower)
        .join(' '),
      be: 'is',
      third: true,
      next: n + 1,
    })
  })
  return found
}

const PAST_MARKER =
  /\b(yesterday|ago|last (night|week|weekend|month|year|monday|tuesday|wednesday|thursday|friday|saturday|sunday|time))\b/i
const BE_PAST: Record<string, string> = { am: 'was', is: 'was', are: 'were' }

/** The clause of each term: a conjunction starts the next clause once the current one has a verb. */
function clausesOf(terms: Term[]): number[] {
  let clause = 0
  let hasVerb = false
  return terms.map((term) => {
    if (hasVerb && CLAUSE_START.has(term.lower)) {
      clause++
      hasVerb = false
    } else if (term.tags.has('Verb')) hasVerb = true
    return clause
  })
}

/** The past time words of the sentence, the terms they cover and the clause they belong to. */
function pastMarker(terms: Term[], clauses: number[], sentence: string) {
  // "since yesterday" goes with the present perfect, not the past.
  const match = /\bsince\b/i.test(sentence) ? null : PAST_MARKER.exec(sentence)
  if (!match) return null
  const end = match.index + match[0].length
  const covered = new Set(terms.filter((t) => t.start >= match.index && t.start < end))
  const first = terms.findIndex((t) => covered.has(t))
  return { words: match[0].toLowerCase(), covered, clause: clauses[first] }
}

function agreement(terms: Term[], sentence: string): Edit[] {
  const edits: Edit[] = []
  const clauses = clausesOf(terms)
  const marker = pastMarker(terms, clauses, sentence)
  for (const { who, be, third, next } of subjects(terms)) {
    // "I bought it two days ago and the screen has a crack": the time words date their own clause.
    const past = marker && clauses[next - 1] === marker.clause ? marker.words : undefined
    let v = next
    while (v < terms.length && ADVERBS_BETWEEN.has(terms[v].lower)) v++
    const verb = terms[v]
    if (
      !verb ||
      marker?.covered.has(verb) ||
      PARTICLES.has(verb.lower) ||
      !verb.tags.has('Verb') ||
      verb.tags.has('Modal') ||
      verb.tags.has('PastTense') ||
      verb.tags.has('Gerund')
    )
      continue
    const edit = (replacement: string, advice: string) =>
      edits.push({ start: verb.start, end: verb.end, replacement: sameCase(verb.text, replacement), advice })

    if (BE_FORMS.has(verb.lower)) {
      const right = past ? BE_PAST[be] : be
      if (verb.lower === right) continue
      if (past && verb.lower === be) edit(right, `句子里有表示过去的“${past}”，be 动词要用过去式“${right}”。`)
      else edit(right, `主语“${who}”后面的 be 动词应该用“${right}”，不是“${verb.lower}”。`)
      continue
    }
    if (verb.lower === "don't" || verb.lower === "doesn't") {
      const right = past ? "didn't" : third ? "doesn't" : "don't"
      if (verb.lower !== right)
        edit(
          right,
          past
            ? `句子里有表示过去的“${past}”，否定要用“didn't”。`
            : `主语“${who}”${third ? '是' : '不是'}第三人称单数，否定要用“${right}”，不用“${verb.lower}”。`,
        )
      continue
    }
    if (!/^[a-z]+$/.test(verb.lower)) continue
    const base = verb.tags.has('Infinitive') ? verb.lower : (baseForms(verb.lower)[0] ?? verb.lower)
    // "have lived", "has been": a perfect tense, whose auxiliary stays as it is.
    const perfect = base === 'have' && terms[v + 1]?.tags.has('Verb')
    if (past && !perfect) {
      const pastForm = pastTenseOf(base)
      if (pastForm !== verb.lower)
        edit(pastForm, `句子里有表示过去的“${past}”，动词要用过去式：“${verb.lower}”应改为“${pastForm}”。`)
      continue
    }
    const thirdForm = thirdPersonOf(base)
    if (third && verb.lower === base && thirdForm !== base) {
      edit(
        thirdForm,
        `主语“${who}”是第三人称单数，一般现在时的动词要变形：“${verb.lower}”应改为“${thirdForm}”。`,
      )
    } else if (!third && verb.lower !== base && verb.lower === thirdForm) {
      edit(base, `主语“${who}”不是第三人称单数，动词用原形：“${verb.lower}”应改为“${base}”。`)
    }
  }
  return edits
}

const MODALS = new Set(['can', 'could', 'will', 'would', 'should', 'must', 'may', 'might'])

/** After can/will/must… the verb stays in its base form: "can speaks" → "can speak". */
function afterModal(terms: Term[]): Edit[] {
  const edits: Edit[] = []
  terms.forEach((modal, i) => {
    const verb = terms[i + 1]
    if (!MODALS.has(modal.lower) || !verb?.tags.has('Verb') || verb.tags.has('Infinitive')) return
    const base = baseForms(verb.lower)[0]
    if (!base || thirdPersonOf(base) !== verb.lower) return
    edits.push({
      start: verb.start,
      end: verb.end,
      replacement: base,
      advice: `情态动词“${modal.lower}”后面的动词用原形：“${verb.lower}”应改为“${base}”。`,
    })
  })
  return edits
}

const TAKES_TO = new Set([
  'want',
  'wants',
  'wanted',
  'need',
  'needs',
  'needed',
  'hope',
  'hopes',
  'hoped',
  'plan',
  'plans',
  'planned',
  'decide',
  'decided',
  'like',
  'likes',
  'love',
  'loves',
])

/** "want buy" → "want to buy": these verbs take "to" before another verb. */
function missingTo(terms: Term[]): Edit[] {
  const edits: Edit[] = []
  terms.forEach((term, i) => {
    const verb = terms[i + 1]
    if (!TAKES_TO.has(term.lower) || !term.tags.has('Verb') || !verb) return
    if (
      !verb.tags.has('Verb') ||
      !verb.tags.has('Infinitive') ||
      verb.tags.has('Noun') ||
      verb.tags.has('Modal')
    )
      return
    edits.push({
      start: verb.start,
      end: verb.start,
      replacement: 'to ',
      advice: `“${term.lower}”后面接另一个动词时要加“to”：“${term.lower} to ${verb.lower}”。`,
    })
  })
  return edits
}

function pluralAfterNumber(terms: Term[]): Edit[] {
  const edits: Edit[] = []
  terms.forEach((count, i) => {
    const isNumber = NUMBER_WORDS.has(count.lower) || (/^\d+$/.test(count.lower) && Number(count.lower) > 1)
    if (!isNumber) return
    // "number five bus", "gate twelve", "size 40": the number is a label, not a count.
    const before = terms[i - 1]
    if (before?.tags.has('Noun') && !before.tags.has('Pronoun')) return
    let n = i + 1
    while (n < terms.length && terms[n].tags.has('Adjective')) n++
    const noun = terms[n]
    const after = terms[n + 1]
    if (
      !noun ||
      !noun.tags.has('Singular') ||
      noun.tags.has('Verb') ||
      noun.tags.has('Pronoun') ||
      noun.tags.has('ProperNoun') ||
      noun.tags.has('Uncountable')
    )
      return
    // "two bus tickets": the first noun names the kind of the second; "how many do you…" asks.
    if (after?.tags.has('Noun')) return
    if (NO_PLURAL.has(noun.lower) || !/^[a-z]+$/.test(noun.lower)) return
    const plural = pluralOf(noun.lower)
    if (plural === noun.lower) return
    edits.push({
      start: noun.start,
      end: noun.end,
      replacement: sameCase(noun.text, plural),
      advice: `“${count.lower}”表示不止一个，后面的可数名词要用复数：“${noun.lower}”应改为“${plural}”。`,
    })
  })
  return edits
}

function missingArticle(terms: Term[]): Edit[] {
  const edits: Edit[] = []
  terms.forEach((be, i) => {
    if (!['am', 'is', 'are', 'was', 'were'].includes(be.lower)) return
    const noun = terms[i + 1]
    if (!noun || !ROLES.has(noun.lower) || !noun.tags.has('Singular')) return
    const a = article(noun.lower)
    edits.push({
      start: noun.start,
      end: noun.start,
      replacement: `${a} `,
      advice: `“${noun.lower}”是可数名词单数，说“是……”时前面要加冠词：“${a} ${noun.lower}”。`,
    })
  })
  return edits
}

const FEELING_VERBS = new Set([
  'like',
  'love',
  'enjoy',
  'want',
  'hope',
  'miss',
  'agree',
  'prefer',
  'need',
  'hate',
])

/** Word-for-word carry-overs from Chinese: "very like" (很喜欢), "am agree" (是同意), "more better" (更好). */
function carryOvers(terms: Term[]): Edit[] {
  const edits: Edit[] = []
  terms.forEach((term, i) => {
    const next = terms[i + 1]
    if (!next) return
    if (term.lower === 'very' && FEELING_VERBS.has(next.lower) && next.tags.has('Verb')) {
      edits.push({
        start: term.start,
        end: term.end,
        replacement: sameCase(term.text, 'really'),
        advice: `“very”不能直接修饰动词，可以说“really ${next.lower}”，或把“very much”放在句末。`,
      })
    } else if (['am', 'is', 'are', 'was', 'were'].includes(term.lower) && next.lower === 'agree') {
      edits.push({
        start: term.start,
        end: next.start,
        replacement: '',
        advice: '“agree”本身就是动词，前面不需要 be 动词：直接说“I agree”。',
      })
    } else if (term.lower === 'more' && next.tags.has('Comparative')) {
      edits.push({
        start: term.start,
        end: next.start,
        replacement: '',
        advice: `“${next.lower}”已经是比较级，前面不要再加“more”。`,
      })
    }
  })
  return edits
}

const PLURAL_DEMONSTRATIVE: Record<string, string> = { this: 'these', that: 'those' }
const PLURAL_BE: Record<string, string> = { is: 'are', was: 'were' }
// "I hope this helps", "I think that sounds good": after these, this or that starts a clause, and
// the word after it is its verb.
const CLAUSE_VERBS = new Set([
  'hope',
  'hoped',
  'think',
  'thought',
  'know',
  'knew',
  'guess',
  'believe',
  'say',
  'said',
  'says',
  'mean',
  'bet',
  'wish',
  'feel',
  'felt',
  'suppose',
  'sure',
  'glad',
  'because',
  'so',
  'if',
  'and',
  'but',
])
const OBJECT_BEFORE = new Set(['of', 'for', 'with', 'at', 'in', 'on', 'about', 'from', 'to'])
const NOT_A_PLURAL_NOUN = new Set([
  'always',
  'perhaps',
  'sometimes',
  'yours',
  'ours',
  'theirs',
  'hers',
  'its',
])

/** The plural noun a word is ("apples", "jeans"), whatever the tagger took it for; null for any other word. */
function pluralNoun(term: Term | undefined): Term | null {
  if (!term || !/^[a-z]{3,}s$/.test(term.text) || NO_PLURAL.has(term.lower)) return null
  if (NOT_A_PLURAL_NOUN.has(term.lower) || term.tags.has('Pronoun') || term.tags.has('Adverb')) return null
  if (BE_FORMS.has(term.lower) || term.lower === 'was') return null
  return baseForms(term.lower).some((base) => base !== term.lower && pluralOf(base) === term.lower)
    ? term
    : null
}

/**
 * "this apples" → "these apples", "there is many people" → "there are many people": a plural noun
 * takes these or those, and makes its be form plural.
 */
function pluralNumber(terms: Term[], sentence: string): Edit[] {
  const edits: Edit[] = []
  const beEdit = (be: Term, noun: string) => {
    const right = PLURAL_BE[be.lower]
    edits.push({
      start: be.start,
      end: be.end,
      replacement: sameCase(be.text, right),
      advice: `“${noun}”是复数，前面的 be 动词要用“${right}”，不是“${be.lower}”。`,
    })
  }
  terms.forEach((term, i) => {
    const previous = terms[i - 1]
    const plural = PLURAL_DEMONSTRATIVE[term.lower]
    if (plural) {
      const noun = pluralNoun(terms[i + 1])
      if (!noun) return
      const afterBe = previous !== undefined && previous.lower in PLURAL_BE
      // Only as an object ("I like this shoes", "how much is this apples") is it surely a determiner.
      const asObject =
        afterBe ||
        (previous !== undefined &&
          !CLAUSE_VERBS.has(previous.lower) &&
          (previous.tags.has('Verb') || OBJECT_BEFORE.has(previous.lower)) &&
          (/^\s*([,.!?]|$)/.test(sentence.slice(noun.end)) ||
            ['are', 'were'].includes(terms[i + 2]?.lower ?? '')))
      if (!asObject) return
      edits.push({
        start: term.start,
        end: term.end,
        replacement: sameCase(term.text, plural),
        advice: `“${noun.lower}”是复数，前面要用“${plural}”，不用“${term.lower}”。`,
      })
      if (afterBe) beEdit(previous, noun.lower)
      return
    }
    // "There is many people", "Is there two rooms?"
    if (term.lower !== 'there') return
    const following = terms[i + 1]
    const be = following && following.lower in PLURAL_BE ? following : previous
    if (!be || !(be.lower in PLURAL_BE)) return
    let n = be === following ? i + 2 : i + 1
    const count = terms[n]
    const counted = count && NUMBER_WORDS.has(count.lower) && count.lower !== 'both'
    if (counted || ['some', 'no', 'few'].includes(count?.lower ?? '')) n++
    while (n < terms.length && terms[n].tags.has('Adjective') && !terms[n].tags.has('Noun')) n++
    const noun = terms[n]
    if (!noun?.tags.has('Plural') || noun.tags.has('Uncountable') || noun.tags.has('Pronoun')) return
    if (!counted && NO_PLURAL.has(noun.lower)) return
    beEdit(be, noun.lower)
  })
  return edits
}

/** Our own checks on the tagged words of a sentence, for errors the text libraries do not cover. */
export function tokenEdits(sentence: string): Edit[] {
  const terms = termsOf(sentence)
  return [
    ...capitalI(terms),
    ...agreement(terms, sentence),
    ...afterModal(terms),
    ...missingTo(terms),
    ...pluralAfterNumber(terms),
    ...missingArticle(terms),
    ...carryOvers(terms),
    ...pluralNumber(terms, sentence),
  ]
}
