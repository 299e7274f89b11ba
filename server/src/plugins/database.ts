/*
 * Opens the database and shares it as `app.db` for the plugins that depend on it, then destroys it
 * when the app closes.
 */
import fp from 'fastify-plugin'
import { openDatabase, type Db } from '../db/database.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export default fp<{ location: string; poolSize: number }>(
  async (app, { location, poolSize }) => {
    const db = await openDatabase(location, { poolSize })
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      await db.destroy()
    })
  },
  { name: 'database' },
)
