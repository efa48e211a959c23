import { flushPromises } from '@vue/test-utils'
import { positionalArgs, type HostArgs, type HostRoute } from '@contract/hostCalls'

/**
 * The host's call of the shown screen's `setIdAndToken`, with the route's arguments by name; it is
 * made at once, and the returned promise lets the replies already there be taken in.
 */
export function callHost<R extends HostRoute>(route: R, args: HostArgs<R>): Promise<void> {
  globalThis.setIdAndToken?.(...positionalArgs(route, args))
  return flushPromises().then(() => undefined)
}
