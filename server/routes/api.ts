// The operations of the contract, one route file per resource; each declares whose data
// it serves, and the access plugin checks that for all of them.
import type { FastifyInstance } from 'fastify'
import { badField } from '../errors'
import accessPlugin from '../plugins/access'
import logRoutes from './logs'
import securityRoutes from './security'
import statisticsRoutes from './statistics'
import workOrderRoutes from './workorders'

export default async function apiRoutes(app: FastifyInstance) {
  // Screens post their records form-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const fields: Record<string, string> = {}
    for (const [key, value] of new URLSearchParams(body as string)) fields[key] = value
    done(null, fields)
  })

  // a field sent both in the path and beside it must say the same
  app.addHook('preHandler', async (request) => {
    const params = (request.params ?? {}) as Record<string, unknown>
    const fields = ((request.method === 'POST' ? request.body : request.query) ?? {}) as Record<string, unknown>
    for (const [key, value] of Object.entries(params)) {
      if (fields[key] !== undefined && String(fields[key]) !== String(value)) throw badField(key, '与路径不符')
    }
  })

  await app.register(accessPlugin)
  await app.register(statisticsRoutes)
  await app.register(securityRoutes)
  await app.register(logRoutes)
  await app.register(workOrderRoutes)
}
