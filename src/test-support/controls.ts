import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/** Lets the controls a screen fetches on first use (pickers, pop-ups, menus) arrive and render. */
export async function controlsLoaded(): Promise<void> {
  await vi.dynamicImportSettled()
  await flushPromises()
}
