import { ApiError } from '../http/envelope.ts'

/** A counting semaphore whose waiters are served in order. */
class Slots {
  private used = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly size: number) {}

  get idle() {
    return this.used === 0 && this.waiting.length === 0
  }

  async acquire(): Promise<void> {
    if (this.used < this.size) {
      this.used++
      return
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  release(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.used--
  }
}

export interface HashLimits {
  perNumber: number
  perAddress: number
  total: number
  /** Checks allowed to wait for a slot; more are refused as busy. */
  waiting: number
}

/**
 * Each password check holds 128 MiB for its hash: two per number and four in all run at once. One
 * address may take all four, but a check that ends hands its shared slot to whoever waits for one
 * before its own address's next check can ask, so a learner elsewhere waits one hash at most.
 */
const HASH_LIMITS: HashLimits = { perNumber: 2, perAddress: 4, total: 4, waiting: 64 }

export const SIGN_IN_BUSY = '服务繁忙，请稍后再试'

/**
 * Bounds the password hashes in flight. A check waits for its number's and its address's slots
 * before it takes one of the shared ones, so one client's flood waits behind itself, not in front
 * of everyone else.
 */
export function createHashSlots(limits: HashLimits = HASH_LIMITS) {
  const numbers = new Map<string, Slots>()
  const addresses = new Map<string, Slots>()
  const total = new Slots(limits.total)
  let waiting = 0

  const slotOf = (map: Map<string, Slots>, key: string, size: number) => {
    let slots = map.get(key)
    if (!slots) map.set(key, (slots = new Slots(size)))
    return slots
  }
  const tidy = (map: Map<string, Slots>, key: string) => {
    if (map.get(key)?.idle) map.delete(key)
  }

  return {
    async run<T>(number: string, address: string, check: () => Promise<T>): Promise<T> {
      if (waiting >= limits.waiting) throw new ApiError(503, SIGN_IN_BUSY)
      const ofNumber = slotOf(numbers, number, limits.perNumber)
      const ofAddress = slotOf(addresses, address, limits.perAddress)
      waiting++
      try {
        await ofNumber.acquire()
        await ofAddress.acquire()
        await total.acquire()
      } finally {
        waiting--
      }
      try {
        return await check()
      } finally {
        total.release()
        ofAddress.release()
        ofNumber.release()
        tidy(numbers, number)
        tidy(addresses, address)
      }
    },
  }
}
