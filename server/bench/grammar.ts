// The grammar checks on learner sentences with and without mistakes: for the rules and for each local
// chat model asked instead, how many mistakes are found (recall), how many corrections are of real
// mistakes (precision), how many give the right sentence, by kind, and the time a check takes.
// Run on two cores:
//   taskset -c 0,1 node --import tsx bench/grammar.ts [model,model,…]
import os from 'node:os'
import path from 'node:path'
import { ModelStore } from '../src/models/index.ts'
import { LocalChat } from '../src/language/chat/index.ts'
import {
  createChatGrammarChecker,
  createRuleGrammarChecker,
  type GrammarChecker,
} from '../src/language/grammar/index.ts'
import { GRAMMAR_CASES } from './grammar/sentences.ts'
import { median, percentile } from './stats.ts'

const models = (process.argv[2] ?? 'HuggingFaceTB/SmolLM2-135M-Instruct,HuggingFaceTB/SmolLM2-360M-Instruct')
  .split(',')
  .filter(Boolean)
const cacheDir = process.env.BENCH_MODELS_DIR ?? path.join(os.tmpdir(), 'velmora-test-models')
const store = new ModelStore(
  { hub: process.env.MODEL_HUB_URL ?? 'https://huggingface.co', cacheDir, operatorDir: null },
  (line) => console.error(line),
)
const verbose = process.env.BENCH_VERBOSE === '1'
const same = (a: string, b: string) =>
  a
    .toLowerCase()
    .replace(/[^a-z' ]/g, '')
    .trim() ===
  b
    .toLowerCase()
    .replace(/[^a-z' ]/g, '')
    .trim()
const pct = (n: number, of: number) => (of ? `${((100 * n) / of).toFixed(0)}%` : '—')

async function measure(name: string, checker: GrammarChecker): Promise<void> {
  const rows: { kind: string; mistake: boolean; flagged: boolean; fixed: boolean; ms: number }[] = []
  for (const c of GRAMMAR_CASES) {
    const started = performance.now()
    const suggestions = await checker.check(c.text)
    const ms = performance.now() - started
    const flagged = suggestions.length > 0
    const fixed = c.fixed !== undefined && suggestions.some((s) => same(s.paraphrase, c.fixed!))
    rows.push({ kind: c.kind, mistake: c.fixed !== undefined, flagged, fixed, ms })
    if (verbose && flagged !== (c.fixed !== undefined))
      console.log(`  ${JSON.stringify(c.text)} → ${JSON.stringify(suggestions.map((s) => s.paraphrase))}`)
  }
  const figures = (of: typeof rows) => {
    const found = of.filter((r) => r.mistake && r.flagged).length
    const alarms = of.filter((r) => !r.mistake && r.flagged).length
    const mistakes = of.filter((r) => r.mistake).length
    return `precision ${pct(found, found + alarms)}, recall ${pct(found, mistakes)}, right correction ${pct(
      of.filter((r) => r.fixed).length,
      mistakes,
    )}, false alarms ${alarms} of ${of.length - mistakes}`
  }
  console.log(`\n${name} — ${rows.length} sentences: ${figures(rows)}`)
  for (const kind of [...new Set(rows.map((r) => r.kind))])
    console.log(`    ${kind.padEnd(15)} ${figures(rows.filter((r) => r.kind === kind))}`)
  const times = rows.map((r) => r.ms)
  console.log(
    `  check time median ${median(times).toFixed(0)} ms, p90 ${percentile(times, 90).toFixed(0)} ms`,
  )
}

await measure('rules', createRuleGrammarChecker())
const nothing: GrammarChecker = { check: async () => [] }
for (const repo of models) {
  // A check is given as long as it takes: this measures what the model knows, not its speed.
  const local = new LocalChat(store, cacheDir, { repo, threads: 2, replyMs: 20_000 }, console.error)
  await local.start()
  await measure(repo, createChatGrammarChecker(local.completion, nothing))
  await local.close()
}
