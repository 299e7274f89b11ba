/*
 * Checks a loader that moves a list's status between idle, loading, ready and error and gives way
 * to newer loads. run takes a fetch and a callback that applies its answer, and resolves to
 * 'applied', 'failed' or 'replaced', so a failing fetch does not reject it. The pending helper
 * lets a test settle a fetch by hand and so fix the order of overlapping loads.
 */
import { describe, expect, it } from 'vitest'
import { createListLoad } from '@/utils/listLoad.ts'

/** A fetch the test answers or fails by hand. */
function pending<T>() {
  let answer!: (value: T) => void
  let fail!: (error: unknown) => void
  // The executor runs synchronously, so answer and fail are assigned before pending returns them.
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { fetch: () => promise, answer, fail }
}

describe('createListLoad', () => {
  it('starts idle, is loading while the fetch is under way and ready once its answer is applied', async () => {
    const list = createListLoad()
    const applied: string[][] = []
    expect(list.status.value).toEqual({ kind: 'idle' })
    const call = pending<string[]>()
    const outcome = list.run(call.fetch, (rows) => applied.push(rows))
    // Read without awaiting: the status has to change as soon as run is called.
    expect(list.status.value).toEqual({ kind: 'loading' })
    call.answer(['a', 'b'])
    expect(await outcome).toBe('applied')
    expect(applied).toEqual([['a', 'b']])
    expect(list.status.value).toEqual({ kind: 'ready' })
  })

  it('keeps the error of a failed load, and a retry clears it', async () => {
    const list = createListLoad()
    const failure = new Error('offline')
    expect(
      await list.run(
        () => Promise.reject(failure),
        () => {},
      ),
    ).toBe('failed')
    expect(list.status.value).toEqual({ kind: 'error', error: failure })
    expect(
      await list.run(
        async () => [],
        () => {},
      ),
    ).toBe('applied')
    expect(list.status.value).toEqual({ kind: 'ready' })
  })

  it.each([
    ['answers late', (call: ReturnType<typeof pending<string>>) => call.answer('old')],
    ['fails late', (call: ReturnType<typeof pending<string>>) => call.fail(new Error('old'))],
  ])('leaves the list and the status to the newer load when a replaced one %s', async (_case, settle) => {
    const list = createListLoad()
    const applied: string[] = []
    const older = pending<string>()
    // Not awaited here, because this load cannot finish before settle is called below.
    const olderOutcome = list.run(older.fetch, (row) => applied.push(row))
    await list.run(
      async () => 'new',
      (row) => applied.push(row),
    )
    // The newer load is already done. A late answer must not be applied over 'new', and a late
    // failure must not turn ready into error.
    settle(older)
    expect(await olderOutcome).toBe('replaced')
    expect(applied).toEqual(['new'])
    expect(list.status.value).toEqual({ kind: 'ready' })
  })

  it('uses no answer of a load under way once dropped', async () => {
    const list = createListLoad()
    const call = pending<string>()
    const applied: string[] = []
    const outcome = list.run(call.fetch, (row) => applied.push(row))
    list.drop()
    call.answer('late')
    // Dropping counts as being replaced, even though no newer load was started.
    expect(await outcome).toBe('replaced')
    expect(applied).toEqual([])
  })
})
