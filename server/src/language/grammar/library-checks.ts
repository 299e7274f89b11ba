/*
 * Runs a sentence through a retext pipeline and turns the messages its plugins leave on the file
 * into edits with Chinese advice. The pipeline's text output is ignored; only the messages matter.
 */
import { unified } from 'unified'
import retextEnglish from 'retext-english'
import retextIndefiniteArticle from 'retext-indefinite-article'
import retextRepeatedWords from 'retext-repeated-words'
import retextStringify from 'retext-stringify'
import { sameCase, type Edit } from './edits.ts'

/**
 * Built once and shared by all calls. The stringifier stays although its output is unused, because
 * `process` throws without a compiler.
 */
const processor = unified()
  .use(retextEnglish)
  .use(retextIndefiniteArticle)
  .use(retextRepeatedWords)
  .use(retextStringify)

/** Article (a/an) and repeated-word checks of the retext plugins, as edits of `sentence`. */
export async function libraryEdits(sentence: string): Promise<Edit[]> {
  const file = await processor.process(sentence)
  const edits: Edit[] = []
  for (const message of file.messages) {
    const start = message.place && 'start' in message.place ? message.place.start.offset : undefined
    const end = message.place && 'end' in message.place ? message.place.end.offset : undefined
    const actual = message.actual
    const expected = message.expected?.[0]
    // Compared with undefined because offset 0, a mistake on the first word, is valid.
    if (start === undefined || end === undefined || actual === undefined || expected === undefined) continue
    if (message.source === 'retext-indefinite-article') {
      // The word after the article, quoted in the advice: for "a apple" `end` is 1, and the rest,
      // " apple", gives "apple".
      const next = /^\W*(\w+)/.exec(sentence.slice(end))?.[1] ?? ''
      const sound = expected.toLowerCase() === 'an' ? '元音' : '辅音'
      edits.push({
        start,
        end,
        replacement: sameCase(actual, expected),
        advice: `“${next}”的读音以${sound}开头，前面的不定冠词应该用“${expected.toLowerCase()}”，不是“${actual.toLowerCase()}”。`,
      })
    } else if (message.source === 'retext-repeated-words') {
      edits.push({ start, end, replacement: expected, advice: `“${expected}”重复说了两次，删掉一个。` })
    }
  }
  return edits
}
