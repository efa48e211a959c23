// How an operation and its record become a request, for every client of the backend: the page,
// the server's tests and its reliability harness. Plain: the page's transport carries it.
import { endpoints, type HttpMethod } from './endpoints'
import type { OperationName } from './operations'

/** A record's fields: absent ones (undefined, null) are left out, a list is the field repeated, anything else travels as its text. */
export type Fields = Record<string, unknown>

export interface WireRequest {
  method: HttpMethod
  /** the path, its fields filled in, and for a GET the query: "/v4/log/operation?homeid=1001" */
  url: string
  /** the form-encoded fields of a POST (FORM_TYPE) */
  body?: string
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

// A lone surrogate cannot be percent-encoded and would throw before the request is sent. (No
// lookbehind: older web views reject the whole script over one.)
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (units) => (units.length === 2 ? units : '\uFFFD'))
}

/** A path field of "." or "..": a URL drops or climbs such a segment however it is spelt, so no request is made of it. */
export class DotSegmentError extends Error {
  constructor(readonly field: string) {
    super(`the path field ${field} is "." or ".."`)
    this.name = 'DotSegmentError'
  }
}

const first = (value: unknown): unknown => (Array.isArray(value) ? (value as unknown[])[0] : value)

/**
 * Writes `{field}` of the template from the record. Each value is encoded as one path segment,
 * so an id handed over by the host can never reach another route; "." and ".." throw a
 * DotSegmentError, as no encoding keeps them in their segment.
 */
export function fillPath(template: string, record: Fields): string {
  return template.replace(/\{(\w+)\}/g, (_, field: string) => {
    const text = String(first(record[field]) ?? '')
    if (text === '.' || text === '..') throw new DotSegmentError(field)
    return encodeURIComponent(wellFormed(text))
  })
}

/** The fields as form text, as a query or a form body. */
export function formOf(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (one !== undefined && one !== null) params.append(key, String(one))
    }
  }
  return params.toString()
}

/** The request of one operation: path fields filled in, the record (or its query fields) as the query of a GET or the form body of a POST. */
export function requestOf(name: OperationName, record: object): WireRequest {
  const endpoint = endpoints[name]
  const fields = record as Fields
  const path = fillPath(endpoint.path, fields)
  if (endpoint.method === 'POST') return { method: 'POST', url: path, body: formOf(fields) }
  const query = formOf('queryOnly' in endpoint ? Object.fromEntries(endpoint.queryOnly.map((key) => [key, fields[key]])) : fields)
  return { method: 'GET', url: query ? `${path}?${query}` : path }
}
