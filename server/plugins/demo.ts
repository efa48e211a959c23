// The demo data: seeded into an empty database, and a seeded one topped up to the current hour
// now and, unless QUORVANE_DEMO_HOURLY=0, at each hour while the app runs.
import fp from 'fastify-plugin'
import { keepToppedUp, seedDemo } from '../demo/seed'

export default fp(
  async (app) => {
    const defaultZone = app.config.timeZone
    seedDemo(app.db, new Date(), { defaultZone })
    if (!app.config.demoHourly) return
    const stop = keepToppedUp(app.db, (error) => app.log.error({ err: { message: (error as Error).message } }, 'demo top-up failed'), defaultZone)
    app.addHook('onClose', async () => stop())
  },
  { name: 'demo', dependencies: ['db'] },
)
