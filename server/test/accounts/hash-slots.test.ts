/*
 * Drives the hash-slot limiter with checks that finish only when told to, so the number in flight
 * is exact at each step. Calls go into slots.run, those let through add themselves to a shared
 * list, and releasing one makes room for the next. One case covers the caps per key, the other the
 * waiting limit and the return of slots.
 */
import { describe, expect, it } from 'vitest'
import { createHashSlots, SIGN_IN_BUSY } from '../../src/accounts/hash-slots.ts'

/** Checks that stay running until released, recording how many run at once per key. */
function heldChecks() {
  const running: { number: string; address: string }[] = []
  const releases: (() => void)[] = []
  let most = { total: 0, number: 0, address: 0 }
  const check = (number: string, address: string) => () =>
    new Promise<boolean>((resolve) => {
      running.push({ number, address })
      // Peaks are taken at each start, after the push, because the count can only rise there.
      most = {
        total: Math.max(most.total, running.length),
        number: Math.max(most.number, running.filter((r) => r.number === number).length),
        address: Math.max(most.address, running.filter((r) => r.address === address).length),
      }
      releases.push(() => {
        // Entries with the same number and address are interchangeable, so removing the first
        // match keeps the counts right.
        running.splice(
          running.findIndex((r) => r.number === number && r.address === address),
          1,
        )
        resolve(false)
      })
    })
  const settle = async () => {
    // Nothing here uses timers, so ten microtask turns let queued checks start before the next
    // assertion.
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  // most is a function because the object behind it is replaced at every start; a plain property
  // would stay at zero.
  return { running, releases, check, most: () => most, settle }
}

describe('password hashes in flight', () => {
  it('run at most two per number and per address, four in all, and a flood waits behind itself', async () => {
    const slots = createHashSlots({ perNumber: 2, perAddress: 2, total: 4, waiting: 100 })
    const held = heldChecks()
    const flood = Array.from({ length: 20 }, () =>
      slots.run('138', '10.0.0.1', held.check('138', '10.0.0.1')),
    )
    await held.settle()
    expect(held.running).toHaveLength(2)

    // Another learner from elsewhere starts at once.
    const owner = slots.run('139', '10.0.0.2', held.check('139', '10.0.0.2'))
    await held.settle()
    expect(held.running).toHaveLength(3)

    // Each release lets a waiting check start and add its own release, so the loop must settle
    // before it tests the length again.
    while (held.releases.length) {
      held.releases.shift()!()
      await held.settle()
    }
    await Promise.all([...flood, owner])
    // The peak is 3, two from the flood plus the owner, so the total cap of 4 is not what held the
    // flood back.
    expect(held.most()).toEqual({ total: 3, number: 2, address: 2 })
  })

  it('refuses as busy past the waiting limit, and frees every slot after a failing check', async () => {
    const slots = createHashSlots({ perNumber: 1, perAddress: 1, total: 1, waiting: 2 })
    const held = heldChecks()
    const first = slots.run('138', 'a', held.check('138', 'a'))
    const second = slots.run('138', 'a', held.check('138', 'a'))
    // With one slot, the two calls already taken in fill the waiting limit of 2, so the third is
    // refused without its check running.
    await expect(slots.run('138', 'a', held.check('138', 'a'))).rejects.toMatchObject({
      status: 503,
      message: SIGN_IN_BUSY,
    })
    await held.settle()
    held.releases.shift()!()
    await held.settle()
    held.releases.shift()!()
    await Promise.all([first, second])

    await expect(slots.run('138', 'a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    // With a total of 1 this can resolve only if the rejected check before it gave its slot back.
    await expect(slots.run('138', 'a', async () => true)).resolves.toBe(true)
  })
})
