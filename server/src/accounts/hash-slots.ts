import { ApiError } from '../http/envelope.ts'
import { HASH_THREADS } from './password-threads.ts'

export interface HashLimits {
  perNumber: number
  perAddress: number
  total: number
  /** Checks allowed to wait for a slot; more are refused as busy. */
  waiting: number
}

/** Each hash holds 128 MiB while it runs: two per number, four per address and one per thread at once. */
const HASH_LIMITS: HashLimits = { perNumber: 2, perAddress: 4, total: HASH_THREADS, waiting: 64 }

/** How long an address's hashes count against its turn. */
const SERVED_WINDOW_MS = 60_000

export const SIGN_IN_BUSY = '服务繁忙，请稍后再试'

interface Waiter {
  number: string
  address: string
  start: () => void
  refuse: (error: Error) => void
}

const busy = () => new ApiError(503, SIGN_IN_BUSY)

const bump = (map: Map<string, number>, key: string, by: number) => {
  const n = (map.get(key) ?? 0) + by
  if (n > 0) map.set(key, n)
  else map.delete(key)
}

/**
 * Bounds the password hashes in flight and shares them fairly between client addresses. A free
 * slot goes to the waiting address that asks least: the fewest hashes in the last minute and checks
 * waiting together (then the one waiting longest), so a learner who just arrived goes before every
 * address of a flood that has already had its turn or keeps more than one check waiting. No address may hold more than its share of the waiting places: a full
 * queue makes room for a newcomer by refusing the newest check of the address that holds the most.
 */
export function createHashSlots(limits: HashLimits = HASH_LIMITS, clock: () => number = Date.now) {
  const waiters: Waiter[] = []
  const runningOfNumber = new Map<string, number>()
  const runningOfAddress = new Map<string, number>()
  const waitingOfAddress = new Map<string, number>()
  /** Hashes each address has started since its window began. */
  const served = new Map<string, { hashes: number; until: number }>()
  let running = 0

  const servedOf = (address: string) => {
    const entry = served.get(address)
    return entry && entry.until > clock() ? entry.hashes : 0
  }
  const count = (address: string) => {
    const now = clock()
    const entry = served.get(address)
    if (entry && entry.until > now) entry.hashes++
    else served.set(address, { hashes: 1, until: now + SERVED_WINDOW_MS })
  }
  /** Forgets the windows that are over, once the map has grown past what is waiting and running. */
  const forgetOld = () => {
    if (served.size <= limits.waiting + limits.total) return
    const now = clock()
    for (const [address, { until }] of served) if (until <= now) served.delete(address)
  }

  const mayStart = ({ number, address }: Waiter) =>
    running < limits.total &&
    (runningOfNumber.get(number) ?? 0) < limits.perNumber &&
    (runningOfAddress.get(address) ?? 0) < limits.perAddress

  /** What an address asks of the slots: the hashes it has had this minute and the checks it has waiting. */
  const demandOf = (address: string) => servedOf(address) + (waitingOfAddress.get(address) ?? 0)

  const next = (): number => {
    let best = -1
    for (let i = 0; i < waiters.length; i++) {
      if (!mayStart(waiters[i]!)) continue
      if (best < 0 || demandOf(waiters[i]!.address) < demandOf(waiters[best]!.address)) best = i
    }
    return best
  }

  const dispatch = () => {
    for (let i = next(); i >= 0; i = next()) {
      const [waiter] = waiters.splice(i, 1)
      const { number, address } = waiter!
      bump(waitingOfAddress, address, -1)
      bump(runningOfNumber, number, 1)
      bump(runningOfAddress, address, 1)
      count(address)
      running++
      waiter!.start()
    }
  }

  const finished = (number: string, address: string) => {
    running--
    bump(runningOfNumber, number, -1)
    bump(runningOfAddress, address, -1)
    forgetOld()
    dispatch()
  }

  /** Room for a check from `address`, or false when the queue is full and no one holds more than their share. */
  const makeRoom = (address: string): boolean => {
    if (waiters.length < limits.waiting) return true
    let fullest = address
    for (const [other, n] of waitingOfAddress) if (n > (waitingOfAddress.get(fullest) ?? 0)) fullest = other
    if ((waitingOfAddress.get(fullest) ?? 0) <= (waitingOfAddress.get(address) ?? 0) + 1) return false
    const at = waiters.findLastIndex((w) => w.address === fullest)
    const [evicted] = waiters.splice(at, 1)
    bump(waitingOfAddress, fullest, -1)
    evicted!.refuse(busy())
    return true
  }

  return {
    async run<T>(number: string, address: string, check: () => Promise<T>): Promise<T> {
      await new Promise<void>((start, refuse) => {
        const waiter = { number, address, start, refuse }
        // One that may start now starts now: every other waiter is held by its own limits.
        if (!mayStart(waiter) && !makeRoom(address)) return refuse(busy())
        waiters.push(waiter)
        bump(waitingOfAddress, address, 1)
        dispatch()
      })
      try {
        return await check()
      } finally {
        finished(number, address)
      }
    },
  }
}

export type HashSlots = ReturnType<typeof createHashSlots>
