/*
 * Builds the typed catalogue of backend calls, one method for each name in the endpoint table. A
 * call turns its record into a wire request, sends it through the given client and has the
 * matching entry of `replyShapes` read the reply. Client failures pass through unchanged, so
 * toasts stay the client's business; the split between success and refusal by code is made here.
 */
import { endpoints, type EndpointName } from '@contract/endpoints'
import { DotSegmentError, requestOf, type WireRequest } from '@contract/request'
import type { RecordOf } from '@contract/schemas'
import type { HttpClient } from './client'
import { replyShapes, totalOf, type ShapeOf } from './replies'
import { failure, type Result } from './result'

export interface CallOptions {
  /** calls the request off; it then ends as an 'aborted' failure, with no toast */
  signal?: AbortSignal
}

export type Api = {
  [N in EndpointName]: (record: RecordOf<N>, options?: CallOptions) => Promise<Result<ShapeOf<N>>>
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export function createApi(client: HttpClient): Api {
  const api: Partial<Record<EndpointName, (record: object, options?: CallOptions) => Promise<Result<unknown>>>> = {}
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    const shape: (data: unknown, total: unknown) => unknown = replyShapes[name]
    api[name] = async (record: object, { signal }: CallOptions = {}) => {
      let request: WireRequest
      try {
        request = requestOf(name, record)
      } catch (error) {
        // a host id of "." or ".." reaches no record: silent, as the backend's 404 for it would be
        if (error instanceof DotSegmentError) return failure('unsent', error.message)
        // Any other error rejects the call's promise instead of ending as a failure.
        throw error
      }
      const reply = await client.send(request, signal)
      if (!reply.ok) return reply
      const { code, msg, data, total } = reply.envelope
      // Shaped before the code is looked at, so a refusal with code 400 carries shaped data and
      // total as well.
      const shaped = { data: shape(data, total), total: totalOf(total) }
      return code === 200 ? { ok: true, ...shaped } : { ok: false, refused: true, code, msg: textOf(msg), ...shaped }
    }
  }
  return api as unknown as Api
}
