import type { Api, CallOptions } from './catalogue'
import { OPERATION_NAMES } from '@contract/operations'
import type { Failure } from './result'
import { retryingImport } from '@/shell/retry'

// written out rather than built by result.ts, which the entry then need not carry
const LOAD_FAILED: Failure = { ok: false, kind: 'network', msg: 'Network Error' }

export interface DeferredApi extends Api {
  /** Starts fetching the transport ahead of the first call. */
  preload(): Promise<Api>
}

/**
 * The catalogue with its transport (client and endpoint table) fetched on the first call, so that
 * the entry carries the operation names alone. A failed fetch fails the call as a lost network
 * does, and is tried again by the next call.
 */
export function deferredApi(load: () => Promise<Api>, onLoadFailure: (error: unknown) => void): DeferredApi {
  // once there, calls go straight to it: a request then leaves in the task that asked for it
  let ready: Api | undefined
  // a failed fetch is forgotten, so that the next call fetches the transport again
  const preload = retryingImport(() => load().then((transport) => (ready = transport)))
  const api: Record<string, unknown> = { preload }
  type Call = (record: never, options?: CallOptions) => Promise<unknown>
  for (const name of OPERATION_NAMES) {
    api[name] = (record: never, options?: CallOptions) =>
      ready
        ? (ready[name] as Call)(record, options)
        : preload().then(
            (transport) => (transport[name] as Call)(record, options),
            (error: unknown) => {
              // a call its caller has aborted tells nobody; its result is dropped anyway
              if (!options?.signal?.aborted) onLoadFailure(error)
              return LOAD_FAILED
            },
          )
  }
  return api as unknown as DeferredApi
}
