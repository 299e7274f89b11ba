import { normaliseReference } from '../../src/speech/scoring/normaliser.ts'
/** Word-level edit distance. */
export function editDistance(a: string[], b: string[]): number {
  const row = Array.from({ length: b.length + 1 }, (_, j) => j)
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0]
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const keep = row[j]
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1))
      prev = keep
    }
  }
  return row[b.length]
}

/**
 * The words of a text as they are spoken, so a transcript is not counted wrong for how it writes
 * them: figures, "Mr.", hyphens ("4 of clubs" is "four of clubs", "ill-disposed" "ill disposed").
 */
export const wordsOf = (text: string) => normaliseReference(text).flatMap((t) => t.spoken)

/** Word errors of `heard` against `expected`; with `lastOptional` the last word may be missing. */
export function wordErrors(expected: string[], heard: string[], lastOptional = false): number {
  const full = editDistance(expected, heard)
  return lastOptional ? Math.min(full, editDistance(expected.slice(0, -1), heard)) : full
}

export const pct = (v: number) => (Number.isFinite(v) ? `${(100 * v).toFixed(1)}%` : '-')
export const ms = (v: number) => `${v.toFixed(0)} ms`

/** What one voice in one condition gave. */
export class Cell {
  errors = 0
  refWords = 0
  rightScores: number[] = []
  wrongScores: number[] = []
  pairs = 0
  ranked = 0
  sentences = 0
  /** Recognitions or scorings that failed (a decoder stopped or timed out); their words count as errors. */
  failed = 0
  /** Confidences of the words a free decode heard right, and of those it heard wrong. */
  heardRight: number[] = []
  heardWrong: number[] = []

  add(other: Cell): this {
    this.errors += other.errors
    this.refWords += other.refWords
    this.rightScores.push(...other.rightScores)
    this.wrongScores.push(...other.wrongScores)
    this.pairs += other.pairs
    this.ranked += other.ranked
    this.sentences += other.sentences
    this.failed += other.failed
    this.heardRight.push(...other.heardRight)
    this.heardWrong.push(...other.heardWrong)
    return this
  }

  wer = () => this.errors / this.refWords
  falseFlags = (below: number) => this.rightScores.filter((s) => s < below).length / this.rightScores.length
  caught = (below: number) => this.wrongScores.filter((s) => s < below).length / this.wrongScores.length
  ranking = () => this.ranked / this.pairs
  /** Share of the wrongly heard words marked unsure, and of the rightly heard ones. */
  unsureWrong = (below: number) => this.heardWrong.filter((c) => c < below).length / this.heardWrong.length
  unsureRight = (below: number) => this.heardRight.filter((c) => c < below).length / this.heardRight.length
}

/** A table of conditions (rows) by voices (columns) with pooled row and column. */
export function printTable(
  title: string,
  rows: string[],
  columns: string[],
  cellOf: (row: string, column: string) => Cell,
  figure: (cell: Cell) => string,
): void {
  const pooledRow = (column: string) => rows.reduce((sum, r) => sum.add(cellOf(r, column)), new Cell())
  const pooledColumn = (row: string) => columns.reduce((sum, c) => sum.add(cellOf(row, c)), new Cell())
  const width = Math.max(8, ...columns.map((c) => c.length)) + 1
  const head = (s: string) => s.padStart(width)
  console.log(`\n${title}`)
  console.log(`  ${''.padEnd(16)}${columns.map(head).join('')}${head('pooled')}`)
  for (const row of rows)
    console.log(
      `  ${row.padEnd(16)}${columns.map((c) => head(figure(cellOf(row, c)))).join('')}${head(figure(pooledColumn(row)))}`,
    )
  const all = columns.reduce((sum, c) => sum.add(pooledRow(c)), new Cell())
  console.log(
    `  ${'pooled'.padEnd(16)}${columns.map((c) => head(figure(pooledRow(c)))).join('')}${head(figure(all))}`,
  )
}
