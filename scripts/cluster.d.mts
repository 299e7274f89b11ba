/**
 * Describes the running cluster to TypeScript callers: child processes that can be watched and
 * stopped, grouped with the addresses of the balancer, queue and database. Starting resolves to
 * these handles, and the caller ends everything through the cluster's own stop.
 */
export interface ClusterProcess {
  name: string
  pid: number
  output(): string
  running(): boolean
  exited: Promise<unknown>
  kill(signal?: NodeJS.Signals): boolean
  stop(): Promise<void>
}

export interface Cluster {
  /** The balancer's address. */
  url: string
  instances: Array<ClusterProcess & { url: string }>
  workers: ClusterProcess[]
  nats: { url: string }
  postgres: { url: string }
  stop(): Promise<void>
}

export function startCluster(options?: {
  instances?: number
  workers?: number
  decoders?: number
  port?: number
  env?: Record<string, string | undefined>
  echo?: boolean
}): Promise<Cluster>

export function startInstance(
  name: string,
  env: Record<string, string | undefined>,
  echo?: boolean,
): Promise<ClusterProcess & { url: string }>
