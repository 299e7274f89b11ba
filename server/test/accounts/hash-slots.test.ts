/*
 * Checks how password hashes share a small number of slots: the caps per number, per address and
 * in total, the order in which waiting checks start, and who is refused when the queue is full.
 * Most tests queue checks that finish only when told to, then release them one at a time and look
 * at which started next. The last group runs real account changes against a service whose single
 * slot is taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccountService } from '../../src/accounts/account-service.ts'
import { createHashSlots, SIGN_IN_BUSY } from '../../src/accounts/hash-slots.ts'
import { build, freshPhone, type TestServer } from '../helper.ts'

/** Checks that stay running until released, recording how many run at once per key. */
function heldChecks() {
  const running: { number: string; address: string }[] = []
  /** Addresses in the order their checks started. */
  const started: string[] = []
  // One callback per started check, oldest first, so shifting the list ends the check that has run
  // longest.
  const releases: (() => void)[] = []
  let most = { total: 0, number: 0, address: 0 }
  // Calling this only prepares the check. Nothing is recorded until the slots invoke the inner
  // function, so a check still waiting appears in neither list.
  const check = (number: string, address: string) => () =>
    new Promise<boolean>((resolve) => {
      running.push({ number, address })
      started.push(address)
      most = {
        total: Math.max(most.total, running.length),
        number: Math.max(most.number, running.filter((r) => r.number === number).length),
        address: Math.max(most.address, running.filter((r) => r.address === address).length),
      }
      // Two running checks with the same number and address are interchangeable here, so removing
      // the first match keeps the counts right.
      releases.push(() => {
        running.splice(
          running.findIndex((r) => r.number === number && r.address === address),
          1,
        )
        resolve(false)
      })
    })
  // Starting a queued check takes several promise steps after a release. Ten microtask turns let
  // them finish without a real timer; assertions made sooner could see the old state.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
  // The peaks are handed out through a function because the variable is replaced on each start;
  // returning the object itself would freeze it at zeros.
  return { running, started, releases, check, most: () => most, settle }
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

    // Settling inside the loop lets the next waiting check start and add its release; without it
    // the list could look empty while checks still wait.
    while (held.releases.length) {
      held.releases.shift()!()
      await held.settle()
    }
    await Promise.all([...flood, owner])
    expect(held.most()).toEqual({ total: 3, number: 2, address: 2 })
  })

  it('refuses as busy past the waiting limit, and frees every slot after a failing check', async () => {
    const slots = createHashSlots({ perNumber: 1, perAddress: 1, total: 1, waiting: 1 })
    const held = heldChecks()
    const first = slots.run('138', 'a', held.check('138', 'a'))
    // The first check holds the only slot and this one takes the only waiting place, so a third is
    // refused.
    const second = slots.run('138', 'a', held.check('138', 'a'))
    await expect(slots.run('138', 'a', held.check('138', 'a'))).rejects.toMatchObject({
      status: 503,
      message: SIGN_IN_BUSY,
    })
    await held.settle()
    held.releases.shift()!()
    await held.settle()
    held.releases.shift()!()
    await Promise.all([first, second])

    // With a single slot, a failing check that kept it would leave the next run waiting for ever.
    await expect(slots.run('138', 'a', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    await expect(slots.run('138', 'a', async () => true)).resolves.toBe(true)
  })
})

describe('password hashes shared between addresses', () => {
  const limits = { perNumber: 2, perAddress: 4, total: 4, waiting: 64 }
  const release = async (held: ReturnType<typeof heldChecks>) => {
    held.releases.shift()!()
    await held.settle()
  }

  it.each([
    { what: 'that has just begun', answered: 0 },
    { what: 'that has gone on for a while', answered: 100 },
  ])(
    'give a learner who arrives during a flood from 30 addresses $what the next free slot',
    async ({ answered }) => {
      // The clock stands still at 0, so no earlier hash of the flood drops out of the count,
      // however many are answered.
      const slots = createHashSlots(limits, () => 0)
      const held = heldChecks()
      // Each flooding address keeps two wrong passwords waiting, sending another as one is answered.
      const send = (address: string) => {
        const number = `1380000${address.split('.')[3]!.padStart(4, '0')}`
        // An answered check sends its successor, so the flood never drains; a refusal ends that
        // chain quietly.
        void slots
          .run(number, address, held.check(number, address))
          .then(() => send(address))
          .catch(() => {})
      }
      // This makes 60 checks: 4 run and 56 wait, which leaves room for the learner within the 64
      // waiting places.
      for (let i = 0; i < 30; i++) {
        send(`10.1.0.${i}`)
        send(`10.1.0.${i}`)
      }
      await held.settle()
      for (let i = 0; i < answered; i++) await release(held)
      expect(held.running).toHaveLength(limits.total)

      const learner = slots.run('13900000000', '10.2.0.1', held.check('13900000000', '10.2.0.1'))
      await held.settle()
      const before = held.started.length
      await release(held)
      // One release frees one slot, and the learner must take it ahead of all 56 checks that
      // queued earlier.
      expect(held.started.slice(before)).toEqual(['10.2.0.1'])
      // Releases go oldest first, so flood checks that started before the learner's end first.
      // Emptying the list instead would never finish.
      while (held.running.some((r) => r.address === '10.2.0.1')) await release(held)
      await learner
    },
  )

  it('count an address only over the last minute', async () => {
    let now = 0
    const slots = createHashSlots({ ...limits, total: 1 }, () => now)
    const held = heldChecks()
    const run = (address: string) => slots.run(address, address, held.check(address, address))
    // Both hashes of "a" start at time 0: the second begins on the release below, before the clock
    // moves.
    const checks = [run('a'), run('a')]
    await held.settle()
    await release(held)
    now = 30_000
    checks.push(run('b'))
    await held.settle()
    await release(held)
    // "b" is queued ahead of "a" on purpose, so plain arrival order would give a different result
    // from the one expected.
    checks.push(run('b'), run('a'))
    await held.settle()
    // The minute of "a" is over; "b" has had one hash in its own, so "a" goes first though it came later.
    now = 60_000
    await release(held)
    expect(held.started).toEqual(['a', 'a', 'b', 'a'])
    while (held.releases.length) await release(held)
    await Promise.all(checks)
  })

  it('let no address hold more than its share of the waiting places', async () => {
    const slots = createHashSlots({ perNumber: 1, perAddress: 1, total: 1, waiting: 4 })
    const held = heldChecks()
    // Refusals become text like successes, so one list can show the fate of every check in the
    // order sent.
    const outcome = (address: string) =>
      slots.run(address, address, held.check(address, address)).then(
        () => `${address} checked`,
        (error: Error) => `${address} ${error.message === SIGN_IN_BUSY ? 'busy' : error.message}`,
      )
    // The first "a" takes the slot and the other four fill the waiting places.
    const answers = ['a', 'a', 'a', 'a', 'a'].map(outcome)
    await held.settle()
    // The queue is full of "a": each newcomer takes the place of its newest check, until all are even.
    answers.push(...['b', 'c', 'd', 'e', 'a'].map(outcome))
    await held.settle()
    while (held.releases.length) await release(held)
    // "b", "c" and "d" push out the fifth, fourth and third "a" in turn. The queue then holds one
    // check each of "a", "b", "c" and "d", so "e" and the last "a" find no larger share to
    // displace and are refused.
    expect(await Promise.all(answers)).toEqual([
      'a checked',
      'a checked',
      'a busy',
      'a busy',
      'a busy',
      'b checked',
      'c checked',
      'd checked',
      'e busy',
      'a busy',
    ])
  })
})

describe('the hashes of new passwords', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await build()
  })
  afterAll(() => server.close())

  /** An account service whose only hash slot is held, and where no check may wait for it. */
  const withSlotHeld = () => {
    const slots = createHashSlots({ perNumber: 1, perAddress: 1, total: 1, waiting: 0 })
    const codes = new Map<string, string>()
    // Database and clock are the server's own, so accounts made through either service are seen by
    // both; only the hash slots are separate.
    const accounts = createAccountService({
      db: server.app.db,
      clock: server.clock.now,
      media: server.app.media,
      smsSender: { send: async ({ phone, code }) => void codes.set(phone, code) },
      log: server.app.log,
      defaultAvatar: '',
      smsCeiling: { perMinute: 0, perDay: 0 },
      hashSlots: slots,
    })
    let release = () => {}
    // The slot is held under an unrelated number and address, so it is the total of one that
    // blocks the changes under test.
    const holding = slots.run('other', '10.9.0.1', () => new Promise<void>((resolve) => (release = resolve)))
    // Reads the variable when called, by which time the running check has replaced the empty
    // function. Awaiting the result waits until the holding run is over.
    return { accounts, codes, release: () => (release(), holding) }
  }

  it.each([
    {
      what: 'a registration',
      // Each case does its preparation first and returns the change as a function, so the test can
      // attempt the same change twice. Requesting the code succeeds while the slot is held, so it
      // needs none.
      make: async ({ accounts, codes }: ReturnType<typeof withSlotHeld>, phone: string) => {
        await accounts.requestCode(phone, 'login', '10.9.0.2')
        return () =>
          accounts.register(
            { account: phone, captcha: codes.get(phone)!, password: 'abc123', inviteCode: '', spread: '' },
            '10.9.0.2',
          )
      },
    },
    {
      what: 'a password reset',
      make: async ({ accounts, codes }: ReturnType<typeof withSlotHeld>, phone: string) => {
        // Created through the server's own service, since this one has no free slot to hash the
        // old password.
        await server.app.accounts.createUser(phone, 'old123')
        await accounts.requestCode(phone, 'reset', '10.9.0.2')
        return () =>
          accounts.resetPassword(
            { account: phone, captcha: codes.get(phone)!, password: 'abc123' },
            '10.9.0.2',
          )
      },
    },
    {
      what: 'a password set by the server',
      make: async ({ accounts }: ReturnType<typeof withSlotHeld>, phone: string) => {
        const user = await server.app.accounts.createUser(phone, 'old123')
        return () => accounts.setPassword(user.id, 'abc123')
      },
    },
  ])('wait for a hash slot: $what', async ({ make }) => {
    server.clock.advance(60_000)
    const held = withSlotHeld()
    const phone = freshPhone()
    const change = await make(held, phone)
    await expect(change()).rejects.toMatchObject({ status: 503, message: SIGN_IN_BUSY })
    await held.release()
    // Repeats the change with the same code, so a refusal for want of a slot must not have used
    // the code up.
    await change()
    const user = await server.app.accounts.users.findByPhone(phone)
    expect(await server.app.accounts.verifyPassword('abc123', user!.password_hash)).toBe(true)
  })
})
