/**
 * `startPostgres` blocks until the cluster runs, and throws on failure.
 */
export function postgresBinDir(): string | null
export function startPostgres(options?: { maxConnections?: number }): {
  url: string
  dir: string
  stop: () => void
}
