// The size budgets: deterministic, so they are checked here; timings live in bench/ alone.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { measureWeights, overBudget } from '../../bench/weight'
import { startBackendAndBrowser, type Backend } from './support'

let backend: Backend
let browser: Browser

beforeAll(async () => {
  ;[backend, browser] = await startBackendAndBrowser()
})
afterAll(async () => {
  // Both stay unset when the start-up fails, and `startBackendAndBrowser` has then stopped
  // whichever of them did start.
  await browser?.close()
  await backend?.stop()
})

describe('the weight of a fresh page', () => {
  it('keeps the entry and every screen within its gzip budget', async () => {
    // Resolves the build folder the same way as `startBackend`, from the repository root, so the
    // files measured are the ones the backend serves.
    const weights = await measureWeights(browser, backend.origin, path.resolve(import.meta.dirname, '../..', process.env.QUORVANE_DIST ?? 'dist'))
    expect(overBudget(weights)).toEqual([])
  }, 120_000)

  it('asks for the routed screen\'s chunk before the shell has run', async () => {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${backend.origin}/#/WorkOrder`)
    await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) => link.href))
    // The route `/WorkOrder` belongs to the chunk `WorkOrderList`; only screens keep their name in
    // the file name, so this match cannot come from a shared chunk.
    expect(preloaded.some((href) => /\/WorkOrderList-[\w-]+\.js$/.test(href))).toBe(true)
    await context.close()
  })
})
