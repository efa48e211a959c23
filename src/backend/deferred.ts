import type { Api } from './catalogue'
import { OPERATION_NAMES } from './operations'

export interface DeferredApi extends Api {
  /** Starts fetching the transport ahead of the first call. */
  preload(): Promise<Api>
}

/**
 * The catalogue with its transport (client and endpoint table) fetched on the first call, so that
 * the entry carries the operation names alone. A failed fetch is tried again by the next call.
 */
export function deferredApi(load: () => Promise<Api>, onLoadFailure: (error: unknown) => void): DeferredApi {
  let loading: Promise<Api> | undefined
  // once there, calls go straight to it: a request then leaves in the task that asked for it
  let ready: Api | undefined
  const preload = () =>
    (loading ??= load().then(
      (transport) => (ready = transport),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    ))
  const api: Record<string, unknown> = { preload }
  type Call = (record: never) => Promise<unknown>
  for (const name of OPERATION_NAMES) {
    api[name] = (record: never) =>
      ready
        ? (ready[name] as Call)(record)
        : preload().then(
            (transport) => (transport[name] as Call)(record),
            (error: unknown) => {
              onLoadFailure(error)
              throw error
            },
          )
  }
  return api as unknown as DeferredApi
}
