import { onScopeDispose } from 'vue'

export interface LatestCall {
  /**
   * Starts a call with a signal of its own, aborting the call it overtakes. Settles with the call's
   * outcome while it is still the latest, with undefined once overtaken, aborted or its scope gone.
   */
  run<T>(start: (signal: AbortSignal) => Promise<T>): Promise<T | undefined>
  /** aborts the call in flight, if there is one */
  abort(): void
}

/**
 * Only the latest reply counts: replies arrive in any order, and one to a request made before a
 * later one would show what is no longer chosen. The call in flight is aborted when the calling
 * component (or scope) goes away.
 */
export function useLatestCall(): LatestCall {
  let current: AbortController | undefined
  function abort(): void {
    current?.abort()
    current = undefined
  }
  // outside a component or scope (a test) there is nothing to dispose with
  onScopeDispose(abort, true)
  return {
    async run(start) {
      current?.abort()
      const controller = new AbortController()
      current = controller
      const outcome = await start(controller.signal)
      if (current !== controller) return undefined
      current = undefined
      return outcome
    },
    abort,
  }
}
