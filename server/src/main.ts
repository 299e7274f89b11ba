import { buildApp } from './app.ts'
import { loadConfig } from './config.ts'

const config = loadConfig()
const app = buildApp(config)

let closing = false
const shutdown = (signal: string) => {
  if (closing) return
  closing = true
  app.log.info(`${signal} received, shutting down`)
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

try {
  await app.listen({ port: config.port, host: config.host })
  app.log.info(`Velmora is running at ${config.publicUrl} (API ${config.publicUrl}/api)`)
  if (config.demoPhone && config.demoPassword)
    app.log.info(`Demo learner: ${config.demoPhone} / ${config.demoPassword}`)
} catch (error) {
  app.log.error({ err: error }, 'start failed')
  await app.close().catch(() => {})
  process.exit(1)
}
