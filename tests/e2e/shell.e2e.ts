import { describe, expect, it } from 'vitest'
import { openRoute, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

describe('the shell in Chromium', () => {
  it.each(['/', '/nowhere', '/electric/extra'])('shows an empty page with no bridge at %s', async (route) => {
    const { page, errors, context } = await openRoute(env.browser, env.backend.origin, route)
    await page.waitForLoadState('networkidle')
    expect(await page.locator('#app').innerText()).toBe('')
    expect(await page.evaluate(() => typeof window.setIdAndToken)).toBe('undefined')
    expect(errors).toEqual([])
    await context.close()
  })

  it('installs the bridge of a routed screen', async () => {
    const { page, context } = await openRoute(env.browser, env.backend.origin, '/electric')
    await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
    await context.close()
  })

  it('shows a message instead of a blank page when a screen chunk cannot be fetched', async () => {
    const context = await env.browser.newContext({ viewport: { width: 375, height: 667 } })
    const page = await context.newPage()
    await page.route(/assets\/ElectricOverview-.*\.js$/, (route) => route.abort())
    await page.route(/assets\/.*\.js$/, (route) => (route.request().url().includes('ElectricOverview') ? route.abort() : route.fallback()))
    await page.goto(`${env.backend.origin}/#/electric`)
    await expect.poll(() => page.locator('[role=alert]').innerText()).toContain('页面加载失败')
    await context.close()
  })
})
