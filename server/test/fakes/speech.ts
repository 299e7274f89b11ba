/*
 * Builds a full set of speech services in which every call rejects with the name of the missing
 * fake, unless the test supplied that part.
 */
import type { SpeechServices } from '../../src/speech/types.ts'

/**
 * The error is thrown when the service is called, not when the set is built.
 */
const notFaked = (name: string) => async () => {
  throw new Error(`the test did not fake ${name}`)
}

/** Speech services for tests: pass the members a test needs; any other one fails loudly when used. */
export function fakeSpeech(parts: Partial<SpeechServices> = {}): SpeechServices & { closed: boolean } {
  // A part replaces its whole group: passing a tutor with only a reply removes the other three
  // failing stubs. closed and close come after the spread, so a test cannot override them.
  const services = {
    recogniser: { recognise: notFaked('recogniser.recognise') },
    scorer: { score: notFaked('scorer.score') },
    grammar: { check: notFaked('grammar.check') },
    synthesiser: { voices: [], synthesise: notFaked('synthesiser.synthesise') },
    dictionary: {
      lookup: notFaked('dictionary.lookup'),
      pronunciation: notFaked('dictionary.pronunciation'),
    },
    translator: { translate: notFaked('translator.translate') },
    tutor: {
      opening: notFaked('tutor.opening'),
      reply: notFaked('tutor.reply'),
      expected: notFaked('tutor.expected'),
      recommend: notFaked('tutor.recommend'),
    },
    ...parts,
    closed: false,
    async close() {
      services.closed = true
    },
  }
  return services
}
