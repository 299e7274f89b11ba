import { buildApp } from './app.ts'
import { dataDirProblem } from './data-dir.ts'
import { configOrStop, stop } from './start-up.ts'

const config = configOrStop()
const dataProblem = dataDirProblem(config.dataDir)
if (dataProblem) stop(dataProblem)
const app = buildApp(config)

/** A close that hangs (a stuck decoder, a client that never finishes) must not keep the process alive. */
const SHUTDOWN_GRACE_MS = 10_000

let closing = false
const shutdown = (signal: string) => {
  if (closing) return
  closing = true
  app.log.info(`${signal} received, shutting down`)
  setTimeout(() => {
    app.log.error('shutdown took too long; exiting')
    process.exit(1)
  }, SHUTDOWN_GRACE_MS).unref()
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, 'shutdown failed')
      process.exit(1)
    },
  )
}
process.once('SIGINT', () => shutdown('SIGINT'))
process.once('SIGTERM', () => shutdown('SIGTERM'))
// A promise nobody awaited must not take the whole server down with it.
process.on('unhandledRejection', (reason) => app.log.error({ err: reason }, 'unhandled rejection'))

try {
  await app.listen({ port: config.port, host: config.host })
  app.log.info(`Velmora is running at ${config.publicUrl} (API ${config.publicUrl}/api)`)
  if (config.demoPhone && config.demoPassword)
    app.log.info(`Demo learner: ${config.demoPhone} / ${config.demoPassword}`)
  // Speech processes start now, in the background, so the first learner's turn does not wait for them.
  try {
    app.speech.warm?.()
  } catch (error) {
    app.log.warn({ err: error }, 'speech services could not start')
  }
} catch (error) {
  app.log.error({ err: error }, 'start failed')
  await app.close().catch(() => {})
  process.exit(1)
}
