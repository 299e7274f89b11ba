import type { ChildMessage, ParentMessage } from './child-pool.ts'

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The child's side of a pool: `start` loads the native code, then each job is answered by `run`;
 * `afterJob` tidies up between jobs. A failure ends the child, whose native state may be damaged.
 */
export function serveJobs<Job>(start: () => void, run: (job: Job) => unknown, afterJob?: () => void): void {
  try {
    start()
    process.send?.({ type: 'ready' } satisfies ChildMessage)
  } catch (error) {
    process.send?.({ type: 'fatal', message: messageOf(error) } satisfies ChildMessage, () => process.exit(1))
    return
  }
  let failed = false
  process.on('message', (message: ParentMessage<Job>) => {
    if (failed) return
    try {
      process.send?.({ type: 'done', id: message.id, result: run(message.job) } satisfies ChildMessage)
      afterJob?.()
    } catch (error) {
      // Answer, then let the pool start a fresh child.
      failed = true
      const answer: ChildMessage = { type: 'failed', id: message.id, message: messageOf(error) }
      process.send?.(answer, () => process.exit(1))
    }
  })
  process.on('disconnect', () => process.exit(0))
}
