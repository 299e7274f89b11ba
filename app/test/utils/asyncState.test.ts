/*
 * Drives useAsyncState with promises the test settles by hand, so the status can be read before,
 * during and after a load. A load goes through run(fetch, apply): a used answer is handed to
 * apply, and run resolves to 'applied', 'failed' or 'replaced'. A newer run, drop() or the end of
 * the owning scope turns a load under way into a 'replaced' one.
 */
import { effectScope } from 'vue'
import { describe, expect, it } from 'vitest'
import { useAsyncState } from '@/utils/asyncState.ts'

/** A fetch the test answers or fails by hand. */
function pending<T>() {
  // The Promise executor runs at once, so both functions are set before pending returns;
  // TypeScript cannot see that, hence the "!".
  let answer!: (value: T) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { fetch: () => promise, answer, fail }
}

describe('useAsyncState', () => {
  it('starts idle, is loading while the fetch is under way and ready once its answer is applied', async () => {
    const list = useAsyncState()
    const applied: string[][] = []
    // pending is true before the first run too, so it means "nothing settled yet", not "a request
    // is out".
    expect([list.status.value, list.pending.value]).toEqual([{ kind: 'idle' }, true])
    const call = pending<string[]>()
    // Not awaited here, because the loading status can only be read while the fetch is still open.
    const outcome = list.run(call.fetch, (rows) => applied.push(rows))
    expect([list.status.value, list.pending.value]).toEqual([{ kind: 'loading' }, true])
    call.answer(['a', 'b'])
    expect(await outcome).toBe('applied')
    expect(applied).toEqual([['a', 'b']])
    expect([list.status.value, list.pending.value]).toEqual([{ kind: 'ready' }, false])
  })

  it('keeps the error of a failed load, and a retry clears it', async () => {
    const list = useAsyncState()
    const failure = new Error('offline')
    // A rejected fetch does not reject run: the outcome is 'failed' and the error is found in the
    // status.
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
    const list = useAsyncState()
    const applied: string[] = []
    const older = pending<string>()
    const olderOutcome = list.run(older.fetch, (row) => applied.push(row))
    // The newer run finishes while the older is still open, so the older one settles last.
    await list.run(
      async () => 'new',
      (row) => applied.push(row),
    )
    settle(older)
    // A late failure also counts as 'replaced', not 'failed', so it cannot overwrite the ready
    // status.
    expect(await olderOutcome).toBe('replaced')
    expect(applied).toEqual(['new'])
    expect(list.status.value).toEqual({ kind: 'ready' })
  })

  it('uses no answer of a load under way once dropped', async () => {
    const list = useAsyncState()
    const call = pending<string>()
    const applied: string[] = []
    const outcome = list.run(call.fetch, (row) => applied.push(row))
    list.drop()
    call.answer('late')
    expect(await outcome).toBe('replaced')
    expect(applied).toEqual([])
  })

  it('uses no answer of a run under way once the scope that made it is gone, and the status stays', async () => {
    const owner = effectScope()
    // The state has to be made inside the scope for owner.stop() to reach it. effectScope's run
    // may return undefined by its type, hence the "!".
    const load = owner.run(() => useAsyncState())!
    const call = pending<string>()
    const applied: string[] = []
    const outcome = load.run(call.fetch, (row) => applied.push(row))
    owner.stop()
    call.answer('late')
    expect(await outcome).toBe('replaced')
    expect(applied).toEqual([])
    expect(load.status.value).toEqual({ kind: 'loading' })
  })
})
