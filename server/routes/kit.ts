// What every route module shares: an operation's route options from the contract, and the cache
// of replies computed from the readings.
import type { DB } from '../db'
import { endpoints } from '../../contract/endpoints'
import type { OperationName } from '../../contract/operations'
import { FORM_TYPE } from '../../contract/request'
import { operationSchemas, pagedReplyOf, replyOf, type OperationSchema } from '../../contract/schemas'

/** "/v4/worker/{homeid}/tickets" as Fastify writes it: "/v4/worker/:homeid/tickets" */
export const fastifyPath = (path: string) => path.replace(/\{(\w+)\}/g, ':$1')

type Schemas<N extends OperationName> = (typeof operationSchemas)[N]
type FieldSchemas<N extends OperationName> = Pick<Schemas<N>, Extract<keyof Schemas<N>, 'params' | 'querystring' | 'body'>>
type ReplySchema<N extends OperationName> = ReturnType<typeof replyOf<Schemas<N>['data']>> | ReturnType<typeof pagedReplyOf<Schemas<N>['data']>>

/**
 * The method, path and schemas of an operation, as a route's options: its fields are validated and
 * its reply serialised by the contract's schemas, which also make the OpenAPI document.
 */
export function operation<N extends OperationName>(name: N) {
  const { method, path } = endpoints[name]
  const { summary, tag, data, paged, ...fields }: OperationSchema = operationSchemas[name]
  return {
    method: method as (typeof endpoints)[N]['method'],
    url: fastifyPath(path),
    // a HEAD would run the handler, and an accept changes an order
    exposeHeadRoute: false,
    schema: {
      operationId: name,
      summary,
      tags: [tag],
      ...(fields as FieldSchemas<N>),
      ...(method === 'POST' ? { consumes: [FORM_TYPE.split(';')[0]!] } : {}),
      response: { 200: (paged ? pagedReplyOf(data) : replyOf(data)) as unknown as ReplySchema<N> },
    },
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
