import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoints, type EndpointName } from '../catalogue'
import { accessChecker, type Access } from '../auth'
import type { ServerConfig } from '../config'
import type { DB } from '../db'
import { badField } from '../errors'
import type { RouteSpec } from './kit'
import { logRoutes } from './logs'
import { securityRoutes } from './security'
import { statisticsRoutes } from './statistics'
import { workOrderRoutes } from './workorders'

declare module 'fastify' {
  interface FastifyRequest {
    access: Access | null
  }
  interface FastifyInstance {
    /** the catalogue operations this app answers, as registered */
    apiRoutes: { name: EndpointName; method: string; url: string }[]
  }
}

/** "/v4/worker/{homeid}/tickets" as Fastify writes it: "/v4/worker/:homeid/tickets" */
export const fastifyPath = (path: string) => path.replace(/\{(\w+)\}/g, ':$1')

export function routeTable(db: DB): Record<EndpointName, RouteSpec> {
  return { ...statisticsRoutes(db), ...securityRoutes(db), ...logRoutes(db), ...workOrderRoutes(db) }
}

/** Registers every operation of the shared catalogue; a catalogue entry without a handler fails the type check. */
export async function registerRoutes(app: FastifyInstance, db: DB, config: ServerConfig): Promise<void> {
  const table = routeTable(db)
  const authenticate = accessChecker(db)
  app.decorateRequest('access', null)
  app.decorate('apiRoutes', [])

  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const endpoint = endpoints[name]
    const spec = table[name]
    const fieldsAt = endpoint.method === 'GET' ? 'querystring' : 'body'
    app.apiRoutes.push({ name, method: endpoint.method, url: fastifyPath(endpoint.path) })
    app.route({
      method: endpoint.method,
      url: fastifyPath(endpoint.path),
      // a HEAD would run the handler, and an accept changes an order
      exposeHeadRoute: false,
      bodyLimit: spec.bodyLimit,
      schema: { params: spec.params, [fieldsAt]: spec.fields },
      config: spec.write ? { rateLimit: { max: config.writeRateLimit, timeWindow: 60_000 } } : { rateLimit: false },
      // the token is checked before the body is even read
      onRequest: async (request) => {
        request.access = authenticate(request)
      },
      handler: async (request: FastifyRequest) => {
        const params = (request.params ?? {}) as Record<string, unknown>
        const fields = ((fieldsAt === 'body' ? request.body : request.query) ?? {}) as Record<string, unknown>
        // a field sent both in the path and beside it must say the same
        for (const [key, value] of Object.entries(params)) {
          if (fields[key] !== undefined && String(fields[key]) !== String(value)) throw badField(key, '与路径不符')
        }
        return spec.handle({ ...fields, ...params }, { db, config, access: request.access! })
      },
    })
  }
}
