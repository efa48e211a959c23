// What every route module shares: the field schemas, the address of an operation and
// the cache of replies computed from the readings.
import { Type } from '@sinclair/typebox'
import type { DB } from '../db'
import { endpointOf, type EndpointOf, type OperationName } from './operations'

export const HomeId = Type.String({ pattern: '^[0-9]{1,12}$' })
export const DevNo = Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' })
/** a device number that may be left empty: every device of the home */
export const AnyDevNo = Type.String({ pattern: '^[A-Za-z0-9_-]{0,32}$' })
export const DateText = Type.String({ minLength: 4, maxLength: 19 })
// Whole numbers are checked as digit texts: a number schema would take "1e309" as Infinity.
export const whole = (pattern: string) => Type.String({ pattern })
export const PageNumber = whole('^(0|[1-9][0-9]{0,6})$')
/** from 1 */
export const PageFromOne = whole('^[1-9][0-9]{0,6}$')
export const PageSize = whole('^([1-9]|[1-9][0-9]|100)$')
export const RecordId = whole('^[1-9][0-9]{0,14}$')

export const enumOf = <T extends string>(values: readonly T[]) => Type.Unsafe<T>({ type: 'string', enum: [...values] })

/** "/v4/worker/{homeid}/tickets" as Fastify writes it: "/v4/worker/:homeid/tickets" */
export const fastifyPath = (path: string) => path.replace(/\{(\w+)\}/g, ':$1')

/** The method and path of an operation, as a route's options. */
export function operation<N extends OperationName>(name: N) {
  const { method, path } = endpointOf(name)
  return {
    method: method as EndpointOf<N>['method'],
    url: fastifyPath(path),
    // a HEAD would run the handler, and an accept changes an order
    exposeHeadRoute: false,
  }
}

/**
 * Replies computed from the readings, kept until the readings change: another process's commit
 * (a demo reset) moves `data_version`, this process's hourly demo top-up the time the demo runs
 * through; either empties the cache. Work-order writes leave it as it is.
 */
export function readingsCache<T>(db: DB, max = 1000) {
  const version = db.prepare("SELECT data_version || '.' || coalesce((SELECT value FROM meta WHERE key = 'through'), '') FROM pragma_data_version()").pluck()
  let seen: unknown
  const entries = new Map<string, T>()
  return (key: string, compute: () => T): T => {
    const now = version.get()
    if (now !== seen) {
      entries.clear()
      seen = now
    }
    let value = entries.get(key)
    if (value === undefined) {
      value = compute()
      if (entries.size >= max) entries.delete(entries.keys().next().value!)
      entries.set(key, value)
    }
    return value
  }
}
