/** Milliseconds since the epoch; injected so tests can move time. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** A clock that reads `start` now and runs on at the pace of `base`. */
export function clockStartingAt(start: number, base: Clock = systemClock): Clock {
  const offset = start - base()
  return () => base() + offset
}
