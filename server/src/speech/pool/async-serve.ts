import type { ChildMessage, ParentMessage } from './child-pool.ts'

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The child's side of a pool whose work is asynchronous (a model runtime): `start` loads the model,
 * then each job is answered by `run` (the pool sends one at a time). A failure ends the child, as
 * with the native decoders, and the pool starts a fresh one.
 */
export function serveAsyncJobs<Job>(start: () => Promise<void>, run: (job: Job) => Promise<unknown>): void {
  const answer = async (message: ParentMessage<Job>) => {
    try {
      const result = await run(message.job)
      process.send?.({
        type: 'done',
        id: message.id,
        result,
        memory: process.memoryUsage.rss(),
        holding: false,
      } satisfies ChildMessage)
    } catch (error) {
      const failed: ChildMessage = { type: 'failed', id: message.id, message: messageOf(error) }
      process.send?.(failed, () => process.exit(1))
    }
  }
  start().then(
    () => {
      process.on('message', (message: ParentMessage<Job>) => void answer(message))
      process.send?.({ type: 'ready' } satisfies ChildMessage)
    },
    (error) =>
      process.send?.({ type: 'fatal', message: messageOf(error) } satisfies ChildMessage, () =>
        process.exit(1),
      ),
  )
  process.on('disconnect', () => process.exit(0))
}
