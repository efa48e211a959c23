import type { Fields, HttpClient } from './client'
import { endpoints, type DataOf, type EndpointName, type RecordOf } from './endpoints'
import type { ResponseEnvelope } from './types'

export type Api = {
  [N in EndpointName]: (record: RecordOf<N>) => Promise<ResponseEnvelope<DataOf<N>>>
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

export function createApi(client: HttpClient): Api {
  const api: Partial<Record<EndpointName, (record: Fields) => Promise<ResponseEnvelope<unknown>>>> = {}
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const endpoint = endpoints[name]
    api[name] = (record: Fields) => {
      const path = fillPath(endpoint.path, record)
      if (endpoint.method === 'POST') return client.post(path, record)
      const query = 'queryOnly' in endpoint ? pick(record, endpoint.queryOnly) : record
      return client.get(path, query)
    }
  }
  return api as unknown as Api
}
