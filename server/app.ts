// The reference backend as one plugin: the shared plugins first (errors, database, the homes' time
// zones, demo data, CORS, the write limit, the OpenAPI document), then the routes: the operations,
// the files and the host simulator.
import fastifyCors from '@fastify/cors'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from './config'
import type { DB } from './db'
import dbPlugin from './plugins/db'
import demoPlugin from './plugins/demo'
import errorsPlugin from './plugins/errors'
import headersPlugin from './plugins/headers'
import openapiPlugin from './plugins/openapi'
import writeLimitPlugin from './plugins/write-limit'
import zonesPlugin from './plugins/zones'
import apiRoutes from './routes/api'
import fileRoutes from './routes/files'
import hostRoutes from './routes/host'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
  }
}

export interface AppOptions {
  /** an open database to use instead of the configured file */
  db?: DB
  /** seed the demo data into an empty database and keep it topped up (default: yes) */
  demo?: boolean
}

export const app = fp<AppOptions & { config: ServerConfig }>(
  async (app, { config, db, demo = true }) => {
    app.decorate('config', config)
    await app.register(errorsPlugin)
    await app.register(headersPlugin)
    await app.register(dbPlugin, { file: config.dbPath, db })
    await app.register(zonesPlugin)
    if (demo) await app.register(demoPlugin)
    await app.register(fastifyCors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
    })
    await app.register(writeLimitPlugin, { perMinute: config.writeRateLimit })
    await app.register(openapiPlugin)

    await app.register(apiRoutes)
    await app.register(fileRoutes)
    await app.register(hostRoutes)
  },
  { name: 'quorvane' },
)

export interface BuildOptions extends AppOptions {
  logger?: FastifyServerOptions['logger']
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger = false, ...rest } = options
  const server = Fastify({
    logger,
    // nothing about a request is logged by itself: its headers carry the token
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  })
  await server.register(app, { config, ...rest })
  return server
}
