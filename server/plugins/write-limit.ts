// One allowance of writes per client and minute, whichever write route it is spent on; a route
// takes part by naming `writeLimit` as its `config.rateLimit`.
import fastifyRateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit'
import fp from 'fastify-plugin'
import { hashToken } from '../auth'
import { ApiError } from '../errors'

declare module 'fastify' {
  interface FastifyInstance {
    /** the rate limit of a write route */
    writeLimit: RateLimitOptions
  }
}

/** clients remembered at once; past that the longest-known one is forgotten */
const CLIENTS = 5000

// The plugin's own in-memory store hands every route a child store of its own, so each route
// counted apart.
export class SharedWindowStore implements FastifyRateLimitStore {
  private readonly clients = new Map<string, { count: number; start: number }>()

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    const now = Date.now()
    let entry = this.clients.get(key)
    if (!entry || now - entry.start >= timeWindow) {
      this.clients.delete(key)
      if (this.clients.size >= CLIENTS) this.clients.delete(this.clients.keys().next().value!)
      entry = { count: 0, start: now }
      this.clients.set(key, entry)
    }
    entry.count++
    callback(null, { current: entry.count, ttl: entry.start + timeWindow - now })
  }

  /** every route shares this one store */
  child(): FastifyRateLimitStore {
    return this
  }
}

export default fp<{ perMinute: number }>(
  async (app, { perMinute }) => {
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
    app.decorate('writeLimit', { max: perMinute, timeWindow: 60_000 })
  },
  { name: 'write-limit' },
)
