import type { Fields, HttpClient } from './client'
import { endpoints, type EndpointName, type RecordOf } from './endpoints'
import { replyShapes, totalOf, type ShapeOf } from './replies'
import type { Result } from './result'

export interface CallOptions {
  /** calls the request off; it then ends as an 'aborted' failure, with no toast */
  signal?: AbortSignal
}

export type Api = {
  [N in EndpointName]: (record: RecordOf<N>, options?: CallOptions) => Promise<Result<ShapeOf<N>>>
}

/**
 * Writes `{field}` of the template from the record. Each value is encoded as one path segment,
 * so an id handed over by the host can never reach another route.
 */
export function fillPath(template: string, record: Fields): string {
  return template.replace(/\{(\w+)\}/g, (_, field: string) => encodeURIComponent(wellFormed(String(record[field] ?? ''))))
}

// A lone surrogate cannot be percent-encoded and would throw before the request is sent.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

function pick(record: Fields, fields: readonly string[]): Fields {
  const out: Fields = {}
  for (const field of fields) out[field] = record[field]
  return out
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function createApi(client: HttpClient): Api {
  const api: Partial<Record<EndpointName, (record: Fields, options?: CallOptions) => Promise<Result<unknown>>>> = {}
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const endpoint = endpoints[name]
    const shape: (data: unknown, total: unknown) => unknown = replyShapes[name]
    api[name] = async (record: Fields, { signal }: CallOptions = {}) => {
      const path = fillPath(endpoint.path, record)
      const query = 'queryOnly' in endpoint ? pick(record, endpoint.queryOnly) : record
      const reply = endpoint.method === 'POST' ? await client.post(path, record, signal) : await client.get(path, query, signal)
      if (!reply.ok) return reply
      const { code, msg, data, total } = reply.envelope
      const shaped = { data: shape(data, total), total: totalOf(total) }
      return code === 200 ? { ok: true, ...shaped } : { ok: false, refused: true, code, msg: textOf(msg), ...shaped }
    }
  }
  return api as unknown as Api
}
