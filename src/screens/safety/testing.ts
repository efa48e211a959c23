// Shared by the safety screens' component tests.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

/** Fixes the date the screens take as today; timers stay real. */
export function freezeClock(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
}

/** Unmounts the screen and clears the bridge globals, the clock and the page. */
export function cleanUp(wrapper: VueWrapper | undefined): void {
  wrapper?.unmount()
  vi.useRealTimers()
  globalThis.setIdAndToken = undefined
  globalThis.token = undefined
  document.body.innerHTML = ''
}
