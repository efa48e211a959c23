// One allowance of writes per client, whichever write route it is spent on. The plugin's own
// in-memory store hands every route a child store of its own, so each route counted apart.
import type { FastifyRateLimitStore } from '@fastify/rate-limit'

/** clients remembered at once; past that the longest-known one is forgotten */
const CLIENTS = 5000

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
