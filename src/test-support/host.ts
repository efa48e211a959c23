import { flushPromises } from '@vue/test-utils'

/** The host's call of the shown screen's `setIdAndToken`, then the replies already there taken in. */
export async function callHost(...args: unknown[]): Promise<void> {
  globalThis.setIdAndToken?.(...args)
  await flushPromises()
}
