/** Whether the request a check was handed out for is still the newest one. */
export type StillNewest = () => boolean

/**
 * "Newest answer wins" for requests that may answer out of order: each `begin` hands out a check
 * that stays true only until a later `begin` or a `drop`, so a slow, older answer is left unused.
 */
export function newestWins() {
  let newest = 0
  return {
    /** Starts a request; its check turns false once another starts or all are dropped. */
    begin(): StillNewest {
      const mine = ++newest
      return () => mine === newest
    },
    /** A check for the request under way, without starting a new one. */
    current(): StillNewest {
      const mine = newest
      return () => mine === newest
    },
    /** Leaves every request under way unused (the owner went, or the list they feed was reset). */
    drop() {
      newest++
    },
  }
}
