/*
 * Checks the small language model built from expected answers and the choice between a free
 * reading and one led by that model. The first group reads the generated ARPA text back into maps
 * and tests its probabilities as a proper distribution. The second group feeds hand-made readings,
 * with invented language scores and sound fits, to the choosing function. It also checks how the
 * two models share the probability of a word.
 */
import { describe, expect, it } from 'vitest'
import { contextModel, contextWords } from '../../../src/speech/recognition/context-model.ts'
import { CONTEXT_MARGIN, preferred, sharedProbability } from '../../../src/speech/recognition/recogniser.ts'
import type { RecogniseResult } from '../../../src/speech/pool/protocol.ts'

/** log10 probabilities by n-gram, and backoff weights by history, of an ARPA text. */
function parse(arpa: string) {
  const prob = new Map<string, number>()
  const backoff = new Map<string, number>()
  let order = 0
  for (const line of arpa.split('\n')) {
    // A header such as "\2-grams:" sets how many words the following lines hold. Lines before the
    // first header are ignored because order is still 0.
    const section = /^\\(\d)-grams:$/.exec(line)
    if (section) order = Number(section[1])
    else if (order && line.trim() && !line.startsWith('\\')) {
      const parts = line.split(' ')
      // A line holds the probability, then the words, then perhaps a backoff weight. In section 2,
      // "-0.5 a latte -0.3" has four parts: "a latte" is the gram, and the part past 1 + 2 is the
      // weight.
      const gram = parts.slice(1, 1 + order).join(' ')
      prob.set(gram, Number(parts[0]))
      if (parts.length > 1 + order) backoff.set(gram, Number(parts[1 + order]))
    }
  }
  return { prob, backoff }
}

describe('context language model', () => {
  // Stands for the decoder's dictionary: it knows all words but one.
  const known = (w: string) => w !== 'xyzzy'
  const arpa = contextModel(
    ['I would like a latte, please.', "I'd like a small hot chocolate!", 'A latte xyzzy please'],
    known,
  )!

  it('spells words as the dictionary does and leaves out words the decoder cannot say', () => {
    expect(contextWords("I'd like twenty-two LATTES, please…")).toEqual([
      "i'd",
      'like',
      'twenty',
      'two',
      'lattes',
      'please',
    ])
    const { prob } = parse(arpa)
    expect(prob.has('xyzzy')).toBe(false)
    expect(prob.has('latte please')).toBe(true)
    // When no usable word is left there is no model at all, and the result is null, not an empty
    // text.
    expect(contextModel(['xyzzy', '…'], known)).toBeNull()
  })

  it('gives every history a distribution over the words that sums to one', () => {
    const { prob, backoff } = parse(arpa)
    // The single words, including the end mark "</s>". The start mark is left out because it only
    // serves as a history and is never predicted.
    const words = [...prob.keys()].filter((g) => !g.includes(' ') && g !== '<s>')
    const uni = (w: string) => 10 ** prob.get(w)!
    expect(words.reduce((s, w) => s + uni(w), 0)).toBeCloseTo(1, 3)
    for (const history of [...backoff.keys()]) {
      const total = words.reduce((s, w) => {
        const seen = prob.get(`${history} ${w}`)
        // A pair that was seen has its own probability. For an unseen pair the history's backoff
        // weight scales the probability of the word alone, as an ARPA decoder does. A wrong weight
        // would push the sum away from 1.
        return s + (seen !== undefined ? 10 ** seen : 10 ** backoff.get(history)! * uni(w))
      }, 0)
      expect(total, history).toBeCloseTo(1, 3)
    }
  })

  it('makes the expected continuation likelier than any other', () => {
    const { prob } = parse(arpa)
    // "a latte" occurs in two of the three phrases and "a small" in one.
    expect(prob.get('a latte')!).toBeGreaterThan(prob.get('a small')!)
    // After "hot" the word must be likelier than with no history, or the context would give no
    // lead.
    expect(prob.get('hot chocolate')!).toBeGreaterThan(prob.get('chocolate')!)
  })
})

describe('choosing the reading led by the context', () => {
  // Each word's log probability (base 1.0001) by the general model and by the context's.
  const reading = (words: string[], general: number, context: number): RecogniseResult => ({
    words: words.map((word, i) => ({ word, start: i, end: i, confidence: 1 })),
    frames: 100,
    language: {
      general: [...words, '</s>'].map(() => general),
      context: [...words, '</s>'].map(() => context),
    },
  })
  // "a lot of ways" is likely English but not expected; "a latte" is expected.
  const free = reading(['a', 'lot', 'of', 'ways'], -20_000, -120_000)
  // Shared evenly between the models, each free score is about -26,900 (half of the general
  // probability) and each led score about -11,900 (half of the context's). The led reading also
  // has fewer of them, three against five.
  const led = reading(['a', 'latte'], -60_000, -5_000)
  // The pair of numbers is how well the free and the led reading fit the sound; nearer to zero is
  // better, and null means there is no alignment. In the margin case the led reading comes out
  // ahead by only half of CONTEXT_MARGIN, so the free one stays.
  it.each<[string, RecogniseResult, RecogniseResult | null, [number | null, number | null], RecogniseResult]>(
    [
      ['without a context the free reading stands', free, null, [-2000, null], free],
      ['the expected words fit the sound as well', free, led, [-2000, -2000], led],
      ['the expected words fit the sound a little worse', free, led, [-2000, -2100], led],
      ['the expected words fit the sound far worse: another answer', free, led, [-2000, -3000], free],
      // The led reading's language scores come out 628 steps better than the free one's.
      [
        'the two explain the sound alike but for the margin',
        free,
        led,
        [-2000, -2000 - 628 + CONTEXT_MARGIN / 2],
        free,
      ],
      ['a reading that cannot be aligned is not taken', free, led, [-2000, null], free],
      [
        'nothing heard stays nothing heard',
        reading([], -1000, -1000),
        led,
        [null, -1000],
        reading([], -1000, -1000),
      ],
    ],
  )('%s', (_, plain, context, fits, chosen) => {
    // Compared by content, since the expected empty reading is a separate object from the one
    // passed in.
    expect(preferred(plain, context, fits)).toEqual(chosen)
  })

  it('shares each word between the models, so a word only one of them knows keeps a fair chance', () => {
    const known = sharedProbability({ general: [-10_000], context: [-1000] })
    // The context gives this word practically nothing, so the result rests on the general model's
    // half alone.
    const unknownToContext = sharedProbability({ general: [-10_000], context: [-990_000] })
    // Half the general probability: about 6900 units below it, not a hundred thousand.
    expect(unknownToContext).toBeCloseTo(-10_000 - Math.log(2) / Math.log(1.0001), 0)
    // Here the context carries the word: half its probability costs about 6,930 units, so the
    // result stays just above -8,000.
    expect(known).toBeGreaterThan(-1000 - 7000)
  })
})
