// Starts what the page benches run against: both builds, the reference backend with its demo data,
// and Debian's Chromium.
import type { Browser } from 'playwright-core'
import { DIST, NET, buildVariant } from './common'

export interface Bench {
  browser: Browser
  backend: { origin: string }
}

export async function withBench(run: (bench: Bench) => Promise<void>, options: { build?: boolean } = {}): Promise<void> {
  if (options.build !== false) {
    buildVariant('ours')
    buildVariant('baseline')
  }
  process.env.QUORVANE_DIST = DIST.ours
  const { launchBrowser, startBackend } = await import('../tests/e2e/support')
  const [backend, browser] = await Promise.all([startBackend({ HOST: `${NET}.30` }), launchBrowser()])
  try {
    await run({ browser, backend })
  } finally {
    await browser.close()
    await backend.stop()
  }
}
