// A stand-in child that holds keys for later jobs and reports the memory a job sets.
const held = new Set<string>()
let memory = 0
process.send?.({ type: 'ready' })
process.on(
  'message',
  ({ id, job }: { id: number; job: { kind: string; key: string; memory?: number; waitMs?: number } }) => {
    if (job.kind === 'hold') held.add(job.key)
    if (job.kind === 'release') held.delete(job.key)
    memory = job.memory ?? memory
    setTimeout(
      () =>
        process.send?.({
          type: 'done',
          id,
          result: { pid: process.pid, key: job.key },
          memory,
          holding: held.size > 0,
        }),
      job.waitMs ?? 0,
    )
  },
)
process.on('disconnect', () => process.exit(0))
