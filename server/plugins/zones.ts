// The time zone of each home, whose calendar its days, weeks, months and years follow: its own,
// or the configured one for a home that names none.
import fp from 'fastify-plugin'
import { isTimeZone } from '../dates'

declare module 'fastify' {
  interface FastifyInstance {
    timeZoneOf(homeId: string): string
  }
}

export default fp(
  async (app) => {
    const zoneOf = app.db.prepare<[string], string | null>('SELECT time_zone FROM homes WHERE id = ?').pluck()
    app.decorate('timeZoneOf', (homeId: string) => {
      const own = zoneOf.get(homeId)
      if (own === undefined || own === null) return app.config.timeZone
      // a fault of the data, not of the request: answered as the server's own failure
      if (!isTimeZone(own)) throw new Error(`home ${homeId} names an unknown time zone`)
      return own
    })
  },
  { name: 'zones', dependencies: ['db'] },
)
