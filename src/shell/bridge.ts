import { onMounted } from 'vue'
import { namedArgs, type HostArgs, type HostRoute } from '@contract/hostCalls'

export type HostHandler = (...args: unknown[]) => void

/** Makes `handler` the target of the host's `setIdAndToken`; the screen shown last owns it. */
export function installBridge(handler: HostHandler): void {
  globalThis.setIdAndToken = (...args: unknown[]) => {
    handler(...args)
  }
}

/**
 * Installs the screen's bridge once it is shown. The host's call stores its token for every later
 * request, then hands the screen its route's arguments by name (see contract/hostCalls.ts), each as text.
 * The bridge stays installed after the screen is left, as the host expects, until the next screen
 * installs its own.
 */
export function useHostBridge<R extends HostRoute>(route: R, handler: (args: HostArgs<R>) => void): void {
  onMounted(() =>
    installBridge((...args) => {
      const named = namedArgs(route, args)
      globalThis.token = (named as { token: string }).token
      handler(named)
    }),
  )
}
