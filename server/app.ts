import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { hashToken } from './auth'
import type { ServerConfig } from './config'
import { openDatabase, type DB } from './db'
import { DEMO_HOMES } from './demo/fixtures'
import { keepToppedUp, seedDemo } from './demo/seed'
import { ApiError, refusal } from './errors'
import { iconBytes } from './icons'
import { SharedWindowStore } from './ratelimit'
import { registerRoutes } from './routes'
import { HOST_CALLS } from '../src/shell/hostCalls'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; object-src 'none'; base-uri 'none'"

export interface AppOptions {
  /** an open database to use instead of the configured file */
  db?: DB
  /** seed the demo data into an empty database (default: yes) */
  seed?: boolean
  logger?: FastifyServerOptions['logger']
}

function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return 'body'
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  return first.instancePath.replace(/^\//, '').split('/')[0] || missing || error.validationContext || 'body'
}

/**
 * The page's policy for a request. Icons and handling pictures are handed out as absolute addresses
 * on the public origin, which 'self' covers only when the page was opened there.
 */
export function pagePolicy(publicUrl: string): (reply: FastifyReply) => string {
  const { origin, host } = new URL(publicUrl)
  const elsewhere = PAGE_POLICY.replace("img-src 'self'", `img-src 'self' ${origin}`)
  return (reply) => (reply.request.headers.host === host ? PAGE_POLICY : elsewhere)
}

export async function buildApp(config: ServerConfig, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // nothing about a request is logged by itself: its headers carry the token
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
  })

  const policyOf = pagePolicy(config.publicUrl)
  const htmlPolicy = (reply: FastifyReply, file: string) => {
    if (file.endsWith('.html')) reply.header('Content-Security-Policy', policyOf(reply))
  }

  const db = options.db ?? openDatabase(config.dbPath)
  // a seeded demo is topped up to the current hour now, and at each hour while we run
  let stopTopUps = () => {}
  if (options.seed !== false) {
    seedDemo(db)
    stopTopUps = keepToppedUp(db, (error) => app.log.error({ err: { message: (error as Error).message } }, 'demo top-up failed'))
  }
  app.decorate('db', db)
  app.addHook('onClose', async () => {
    stopTopUps()
    if (db.open) db.close()
  })

  // Screens post their records form-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = {}
    for (const [key, value] of new URLSearchParams(body as string)) fields[key] = value
    done(null, fields)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200)
    if (error instanceof ApiError) return reply.send(refusal(error.code, error.message))
    if (error.validation) return reply.send(refusal(400, `参数 ${fieldOf(error)} 无效`))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.send(refusal(400, `参数 ${request.url.startsWith('/v3/products/upload') ? 'base64' : 'body'} 过大`))
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return reply.send(refusal(400, '请求无效'))
    // the error alone: never the request, whose headers carry the token
    request.log.error({ err: { message: error.message, code: error.code, stack: error.stack }, route: request.routeOptions.url }, 'request failed')
    return reply.send(refusal(500, '服务器繁忙，请稍后再试'))
  })

  await app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  })
  await app.register(fastifyRateLimit, {
    global: false,
    store: SharedWindowStore,
    keyGenerator: (request) => {
      // trimmed as the token check trims it: padding must not buy a fresh allowance
      const header = request.headers.authorization
      const token = typeof header === 'string' ? header.trim() : ''
      return token !== '' ? `t:${hashToken(token)}` : `ip:${request.ip}`
    },
    errorResponseBuilder: () => new ApiError(429, '操作过于频繁，请稍后再试'),
  })

  await registerRoutes(app, db, config)

  const pictureOf = db.prepare<[string], { media_type: string; bytes: Buffer }>('SELECT media_type, bytes FROM pictures WHERE id = ?')
  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const match = /^([0-9a-z]{32})\.(png|jpg|gif|webp)$/.exec(request.params.file)
    const picture = match ? pictureOf.get(match[1]!) : undefined
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!picture) return reply.code(404).type('text/plain').send('not found')
    return reply.type(picture.media_type).header('Cache-Control', 'public, max-age=31536000, immutable').send(picture.bytes)
  })

  app.get<{ Params: { name: string } }>('/icons/:name', async (request, reply) => {
    const bytes = iconBytes(request.params.name.replace(/\.png$/, ''))
    reply.header('X-Content-Type-Options', 'nosniff')
    if (!bytes || !request.params.name.endsWith('.png')) return reply.code(404).type('text/plain').send('not found')
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(bytes)
  })

  // The host simulator, beside the page it frames.
  const hostPage = path.join(config.hostDir, 'index.html')
  app.get('/host.html', async (_request, reply) => {
    if (!existsSync(hostPage)) return reply.code(404).type('text/plain').send('not found')
    return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policyOf(reply)).send(readFileSync(hostPage))
  })
  // the simulator's presets: the demo fixtures, nothing read from the database
  app.get('/host/demo.json', async () => ({
    homes: DEMO_HOMES.map((h) => ({ id: h.id, name: h.name, token: h.token, devices: h.devices })),
  }))
  // each route's arguments of the call, from the page's own table
  app.get('/host/calls.json', async () => HOST_CALLS)
  if (existsSync(config.hostDir)) {
    await app.register(fastifyStatic, { root: config.hostDir, prefix: '/host/', decorateReply: false, setHeaders: htmlPolicy })
  }
  if (existsSync(config.distDir)) {
    await app.register(fastifyStatic, { root: config.distDir, prefix: '/', index: 'index.html', setHeaders: htmlPolicy })
  }

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(refusal(404, '接口不存在'))
  })
  return app
}
