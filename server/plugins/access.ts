// Whose data a route serves is declared in its options, `config.owner`, and checked here for every
// route of the scope this plugin is registered in, after the fields are validated and before the
// handler runs. A route that declares nothing is refused at start-up, so a new one cannot forget.
import type { RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { tokenChecker, type Grant } from '../auth'
import { badField, forbidden } from '../errors'

type Part = 'params' | 'query' | 'body'
/** where a field is read: "query.homeid", "params.devNo" */
export type FieldAt = `${Part}.${string}`

export type Owner =
  /** asks no token */
  | 'public'
  /** any known token: the route serves no home's data */
  | 'any token'
  /**
   * the home, the device or both that the request names must be granted to its token; a device
   * left empty names none, and with a home it must be of that home
   */
  | { home?: FieldAt; device?: FieldAt }

export interface OwnedDevice {
  devNo: string
  homeId: string
  category: string
  circuitId: number | null
}

declare module 'fastify' {
  interface FastifyContextConfig {
    owner?: Owner
  }
  interface FastifyRequest {
    /** what the token grants; null on a public route */
    grant: Grant | null
    /** the device the request names, once checked */
    device: OwnedDevice | null
  }
}

const SCHEMA_OF: Record<Part, 'params' | 'querystring' | 'body'> = { params: 'params', query: 'querystring', body: 'body' }

function split(at: FieldAt): [Part, string] {
  const dot = at.indexOf('.')
  return [at.slice(0, dot) as Part, at.slice(dot + 1)]
}

/** Why the route's declaration cannot be checked, or null when it can. */
export function declarationFault(route: RouteOptions): string | null {
  const owner = route.config?.owner
  if (owner === undefined) return 'declares no config.owner'
  if (owner === 'public' || owner === 'any token') return null
  if (typeof owner !== 'object' || (owner.home === undefined && owner.device === undefined)) return 'names neither a home nor a device in config.owner'
  for (const [role, at] of Object.entries(owner) as [string, FieldAt][]) {
    const [part, field] = split(at)
    const schema = route.schema?.[SCHEMA_OF[part] as 'params'] as { properties?: Record<string, unknown>; required?: string[] } | undefined
    if (!schema?.properties || !(field in schema.properties)) return `reads its ${role} from ${at}, which its schema does not have`
    if (role === 'home' && !schema.required?.includes(field)) return `reads its home from ${at}, which its schema leaves optional`
  }
  return null
}

export default fp(
  async (app) => {
    const authenticate = tokenChecker(app.db)
    const deviceOf = app.db.prepare<[string], { home_id: string; category: string; circuit_id: number | null }>(
      'SELECT home_id, category, circuit_id FROM devices WHERE dev_no = ?',
    )
    app.decorateRequest('grant', null)
    app.decorateRequest('device', null)

    app.addHook('onRoute', (route) => {
      const fault = declarationFault(route)
      if (fault) throw new Error(`${String(route.method)} ${route.url} ${fault}`)
    })

    // the token before the body is even read
    app.addHook('onRequest', async (request) => {
      if (request.routeOptions.config.owner !== 'public') request.grant = authenticate(request)
    })

    app.addHook('preHandler', async (request) => {
      const owner = request.routeOptions.config.owner
      if (typeof owner !== 'object') return
      const grant = request.grant!
      const read = (at: FieldAt) => {
        const [part, field] = split(at)
        const value = (request[part] as Record<string, unknown> | undefined)?.[field]
        return value === undefined ? '' : String(value)
      }
      const home = owner.home && read(owner.home)
      if (owner.home && !grant.homes.has(home!)) throw forbidden()
      const devNo = owner.device ? read(owner.device) : ''
      if (devNo === '') return
      // an unknown device is answered as another home's would be: nothing is told about it
      const device = deviceOf.get(devNo)
      if (!device || !grant.homes.has(device.home_id)) throw forbidden()
      if (owner.home && device.home_id !== home) throw badField(split(owner.device!)[1])
      request.device = { devNo, homeId: device.home_id, category: device.category, circuitId: device.circuit_id }
    })
  },
  { name: 'access', dependencies: ['db'] },
)
