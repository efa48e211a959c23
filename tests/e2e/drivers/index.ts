// A backend and a screen driver for the tests of one shared scenario file, in the browser its
// project names: Chromium in the e2e project, WebKit in the webkit one.
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { launchBrowser, startBackend, type Backend } from '../support'
import type { ScreenDriver } from './driver'
import { playwrightDriver } from './playwright'

declare module 'vitest' {
  export interface ProvidedContext {
    browser?: 'chromium' | 'webkit'
  }
}

export const BROWSER = inject('browser') ?? 'chromium'

interface Started {
  screen(origin: string): ScreenDriver
  stop(): Promise<void>
}

async function startDriver(): Promise<Started> {
  if (BROWSER === 'webkit') {
    // loaded only here: the Chromium runs never load the WebDriver client
    const { startWebKit, webkitDriver } = await import('./webkit')
    const webkit = await startWebKit()
    return { screen: (origin) => webkitDriver(webkit.browser, origin), stop: () => webkit.stop() }
  }
  const browser = await launchBrowser()
  return { screen: (origin) => playwrightDriver(browser, origin), stop: () => browser.close() }
}

/** Started before the file's tests and stopped after them; each test's screen closes after it. */
export function useScreen(): { readonly backend: Backend; readonly screen: ScreenDriver } {
  const env = {} as { backend: Backend; screen: ScreenDriver }
  let stopBrowser: (() => Promise<void>) | undefined
  beforeAll(async () => {
    const [backend, driver] = await Promise.allSettled([startBackend(), startDriver()])
    // whichever started is stopped after, even when the other did not
    if (backend.status === 'fulfilled') env.backend = backend.value
    if (driver.status === 'fulfilled') stopBrowser = () => driver.value.stop()
    if (backend.status === 'rejected') throw backend.reason
    if (driver.status === 'rejected') throw driver.reason
    env.screen = driver.value.screen(backend.value.origin)
  })
  afterEach(async () => {
    await env.screen?.close()
  })
  afterAll(async () => {
    await stopBrowser?.()
    await env.backend?.stop()
  })
  return env
}
