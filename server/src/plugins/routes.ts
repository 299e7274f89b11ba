import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

/** Every API area is one file in routes/ whose default export is a plugin: adding the file is all it takes. */
export const ROUTES_DIR = path.join(import.meta.dirname, '../routes')
const ROUTE_FILE = /^[a-z0-9-]+\.ts$/

export async function registerRouteFiles(app: FastifyInstance, dir = ROUTES_DIR) {
  const files = fs
    .readdirSync(dir)
    .filter((name) => ROUTE_FILE.test(name) && !name.endsWith('.test.ts'))
    .sort()
  for (const name of files) {
    const routeModule = (await import(pathToFileURL(path.join(dir, name)).href)) as {
      default?: FastifyPluginAsync
    }
    if (typeof routeModule.default !== 'function')
      throw new Error(`routes/${name} must export a plugin as default`)
    await app.register(routeModule.default)
  }
}
