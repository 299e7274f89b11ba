import { spawn } from 'node:child_process'

/** Marks that end a clause; the voices were trained on them and pause and intone by them. */
const CLAUSE_END = /[.,;:!?](?=\s|$)/g
const ESPEAK_TIMEOUT_MS = 10_000
/** espeak-ng marks a word it reads in another language's rules, "(fr)kafˈe(en)": not speech. */
const LANGUAGE_SWITCH = /\([a-z]{2,3}(?:-[a-z0-9]+)?\)/g

/**
 * espeak-ng's IPA for a sentence, one line a clause, with each clause's closing mark put back (its
 * output drops them): "Hello, I'm Lily!" becomes "həlˈoʊ, aɪm lˈɪli!".
 */
export function joinClauses(text: string, clauses: string[]): string {
  const marks = text.match(CLAUSE_END) ?? []
  // espeak-ng also ends clauses where the text has none of these marks ("Mr. Smith", long runs).
  const matched = marks.length === clauses.length || marks.length === clauses.length - 1
  return clauses
    .map((clause, at) => {
      const mark = matched ? (marks[at] ?? '') : at === clauses.length - 1 ? (marks.at(-1) ?? '') : ','
      return `${clause}${mark}`
    })
    .join(' ')
}

/** The phonemes of `text` in espeak-ng's `voice`, as the neural voices read them. */
export function espeakPhonemes(text: string, voice: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('espeak-ng', ['-q', '--ipa', '-v', voice, '--stdin'], {
      stdio: ['pipe', 'pipe', 'pipe'],
      timeout: ESPEAK_TIMEOUT_MS,
    })
    let output = ''
    let errors = ''
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk))
    child.on('error', (error) => reject(new Error(`espeak-ng cannot run: ${error.message}`)))
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`espeak-ng failed: ${errors.trim().slice(0, 200)}`))
      const clauses = output
        .split('\n')
        .map((line) => line.replace(LANGUAGE_SWITCH, '').trim())
        .filter(Boolean)
      resolve(joinClauses(text, clauses))
    })
    child.stdin.on('error', () => undefined)
    child.stdin.end(text)
  })
}
