/*
 * Checks a guard that lets one async task run at a time and shows its state in busy; a task
 * offered meanwhile is dropped, not queued.
 */
import { describe, expect, it } from 'vitest'
import { useBusyFlag } from '@/utils/busyFlag.ts'

describe('useBusyFlag', () => {
  it('ignores a run started while one is under way and takes the next one after it', async () => {
    const { busy, whileBusy } = useBusyFlag()
    let finish!: (value: string) => void
    const first = whileBusy(() => new Promise<string>((resolve) => (finish = resolve)))
    expect(busy.value).toBe(true)
    const runs: string[] = []
    // Undefined tells the caller that its task did not run. The final list holds just 'third', so
    // the ignored task was not run later either.
    expect(await whileBusy(async () => runs.push('second'))).toBeUndefined()
    finish('first')
    expect(await first).toBe('first')
    expect(busy.value).toBe(false)
    await whileBusy(async () => runs.push('third'))
    expect(runs).toEqual(['third'])
  })

  it('is free again after a failed run, and the failure reaches the caller', async () => {
    const { busy, whileBusy } = useBusyFlag()
    await expect(whileBusy(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(busy.value).toBe(false)
    expect(await whileBusy(async () => 'again')).toBe('again')
  })
})
