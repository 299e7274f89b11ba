/*
 * Checks a guard against answers that arrive out of order. begin starts a request and returns a
 * check that holds until the next begin or drop, and current returns such a check for the request
 * already under way.
 */
import { describe, expect, it } from 'vitest'
import { newestWins } from '@/utils/newestWins.ts'

describe('newestWins', () => {
  it.each([
    ['nothing happens after it', () => {}, true],
    ['another request begins', (n: ReturnType<typeof newestWins>) => void n.begin(), false],
    ['everything under way is dropped', (n: ReturnType<typeof newestWins>) => n.drop(), false],
    ['a check of the current one is taken', (n: ReturnType<typeof newestWins>) => void n.current(), true],
  ])('a request is still newest when %s: %s', (_case, then, expected) => {
    const requests = newestWins()
    const check = requests.begin()
    then(requests)
    expect(check()).toBe(expected)
  })

  it('keeps only the newest of answers that arrive out of order', async () => {
    const requests = newestWins()
    const shown: string[] = []
    const ask = async (answer: Promise<string>) => {
      // Has to be taken before the await. Beginning after it would make each late answer the
      // newest one and let it through.
      const stillNewest = requests.begin()
      const text = await answer
      if (stillNewest()) shown.push(text)
    }
    let answerFirst!: (text: string) => void
    const first = ask(new Promise((resolve) => (answerFirst = resolve)))
    // Finishes while the first request is still waiting, so the first answer comes last.
    await ask(Promise.resolve('second'))
    answerFirst('first, late')
    await first
    expect(shown).toEqual(['second'])
  })

  it('ties a current check to the request under way: the next begin or drop ends it', () => {
    const requests = newestWins()
    requests.begin()
    const current = requests.current()
    expect(current()).toBe(true)
    requests.drop()
    expect(current()).toBe(false)
    const fresh = requests.current()
    requests.begin()
    expect(fresh()).toBe(false)
  })
})
