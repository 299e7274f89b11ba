// A stand-in decoder child: its answer depends on the clip's length, so tests can make it crash, hang or dawdle.
process.send?.({ type: 'ready' })
process.on('message', (message: { id: number; job: { pcm: Int16Array } }) => {
  const length = message.job.pcm.length
  if (length === 1) process.exit(3)
  if (length === 2) return
  if (length === 5) {
    setTimeout(
      () => process.send?.({ type: 'done', id: message.id, result: { frames: 5, pid: process.pid } }),
      500,
    )
    return
  }
  if (length === 3) {
    process.send?.({ type: 'failed', id: message.id, message: 'bad state' }, () => process.exit(1))
    return
  }
  process.send?.({ type: 'done', id: message.id, result: { words: [], frames: length, pid: process.pid } })
})
process.on('disconnect', () => process.exit(0))
