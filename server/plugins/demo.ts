// The demo data: seeded into an empty database, and a seeded one topped up to the current hour
// now and at each hour while the app runs.
import fp from 'fastify-plugin'
import { keepToppedUp, seedDemo } from '../demo/seed'

export default fp(
  async (app) => {
    const defaultZone = app.config.timeZone
    seedDemo(app.db, new Date(), { defaultZone })
    const stop = keepToppedUp(app.db, (error) => app.log.error({ err: { message: (error as Error).message } }, 'demo top-up failed'), defaultZone)
    app.addHook('onClose', async () => stop())
  },
  { name: 'demo', dependencies: ['db'] },
)
