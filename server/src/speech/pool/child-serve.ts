import type { ChildMessage, ParentMessage } from './child-pool.ts'

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The child's side of a pool: `start` loads the native code, then each job is answered by `run`;
 * `afterJob` tidies up between jobs. A failure ends the child, whose native state may be damaged.
 * Each answer tells the pool the child's memory and whether it `holds` state later jobs are sent
 * to it for, so the pool knows when it may replace it.
 */
export function serveJobs<Job>(
  start: () => void,
  run: (job: Job) => unknown,
  afterJob?: () => void,
  holds: () => boolean = () => false,
): void {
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
      const result = run(message.job)
      const answer: ChildMessage = {
        type: 'done',
        id: message.id,
        result,
        memory: process.memoryUsage.rss(),
        holding: holds(),
      }
      process.send?.(answer)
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
