import { formatAddress } from './query.ts'
import { topEntry } from './stack.ts'
import { pagePath } from '@/routes.ts'

/** Mirrors the top page in location.hash so a reload reopens it and the browser's back is `back`. */
export function syncHash(mode: 'push' | 'replace') {
  if (typeof window === 'undefined') return
  const top = topEntry()
  // The entry screen is never a page to come back to; leaving the hash lets it resume the last one.
  if (!top || top.route.path === pagePath.loading) return
  const hash = '#' + formatAddress(top.route.path, top.query)
  if (window.location.hash === hash && mode === 'replace') return
  if (mode === 'push') window.history.pushState({ velmora: true }, '', hash)
  else window.history.replaceState({ velmora: true }, '', hash)
}

/**
 * Hands the browser's history moves to `onMove` with the address they lead to; when the move
 * was not followed (a page kept itself open), the top page's entry is restored.
 */
export function listenToBrowserHistory(onMove: (address: string) => Promise<boolean> | boolean) {
  const handler = async () => {
    const followed = await onMove(addressFromHash())
    if (!followed) syncHash('push')
  }
  window.addEventListener('popstate', handler)
  return () => window.removeEventListener('popstate', handler)
}

export function addressFromHash(): string {
  return decodeURIComponent(window.location.hash.replace(/^#/, ''))
}
