/*
 * Runs the built page in Chromium and checks what surrounds the screens: routes that match none,
 * the function a host calls on `window`, the fetching ahead of other screens and scripts that fail
 * to load. The tests share one backend and one browser, but each opens its own context and closes
 * it at the end, so interceptions do not carry over. Tests that must intercept or observe the
 * first requests build their context by hand, because `openRoute` has already navigated when it
 * returns.
 */
import { describe, expect, it } from 'vitest'
import { openRoute, useBackendAndBrowser } from './support'

/**
 * Filled by a `beforeAll` hook, so its fields may be read inside the tests but not while
 * `describe` collects them.
 */
const env = useBackendAndBrowser()

describe('the shell in Chromium', () => {
  it.each(['/', '/nowhere', '/electric/extra'])('shows an empty page with no bridge at %s', async (route) => {
    const { page, errors, context } = await openRoute(env.browser, env.backend.origin, route)
    // `#app` is also empty before the scripts have run; waiting for the network to go quiet keeps
    // the check from passing too early.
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

  it('fetches every other screen ahead once the routed screen has its own files', async () => {
    const context = await env.browser.newContext({ viewport: { width: 375, height: 667 } })
    const page = await context.newPage()
    // what the page has asked for once its scripts have run is the routed screen's own
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        const links = document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]')
        ;(window as unknown as { own: string[] }).own = [...links].map((link) => link.href)
      }),
    )
    // the chart library, the largest of them, as if on a slow network
    const slow: string[] = []
    // Holding back the large script gives a fetch that does not wait for it 1.5 seconds in which
    // to start too early, which the last comparison then catches.
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      const response = await route.fetch()
      const body = await response.body()
      if (body.length > 200_000) {
        slow.push(route.request().url())
        await new Promise((resolve) => setTimeout(resolve, 1500))
      }
      await route.fulfill({ response, body })
    })
    await page.goto(`${env.backend.origin}/#/security`)
    const screens = ['ElectricOverview', 'AlarmList', 'DeviceStateLog', 'OperationLog', 'EnergyConsumption', 'WorkOrderList', 'WorkOrderDetail', 'PrivacyPolicy', 'UserAgreement']
    const fetched = () => page.evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd })))
    const ofScreens = (entries: { name: string }[]) => entries.filter((entry) => screens.some((screen) => entry.name.includes(`/${screen}-`)))
    // Exactly nine entries, one per screen: the build keeps screen names in script file names, so
    // `/AlarmList-` finds that chunk alone.
    await expect.poll(async () => ofScreens(await fetched()).length).toBe(screens.length)
    const own = await page.evaluate(() => (window as unknown as { own: string[] }).own)
    const entries = await fetched()
    const ownEntries = entries.filter((entry) => own.includes(entry.name))
    // the routed screen and its slow chart library are among them, not the shell's files alone
    expect(own.some((href) => href.includes('/SecurityAnalysis-'))).toBe(true)
    expect(slow.length).toBeGreaterThan(0)
    expect(slow.every((href) => own.includes(href))).toBe(true)
    // the page's own scripts and style sheets start ahead of the routed screen's; all the rest is fetched ahead
    const since = Math.min(...ownEntries.map((entry) => entry.start))
    const ahead = entries.filter((entry) => !own.includes(entry.name) && entry.start >= since)
    // Also keeps the next check meaningful: `Math.min` of an empty list is Infinity, which would
    // pass.
    expect(ahead.length).toBeGreaterThan(screens.length)
    // If the slow script ends at 1700 ms, a chunk started at 400 ms fails here.
    expect(Math.min(...ahead.map((entry) => entry.start))).toBeGreaterThanOrEqual(Math.max(...ownEntries.map((entry) => entry.end)))
    await page.unrouteAll({ behavior: 'ignoreErrors' })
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

  it('opens a date pop-up on the next tap after its code failed to load', async () => {
    const { page, context, errors } = await openRoute(env.browser, env.backend.origin, '/security')
    await page.waitForLoadState('networkidle')
    // the pop-up's code is fetched on its first open: the connection drops just then
    await page.route(/\/assets\/.*\.js$/, (route) => route.abort('internetdisconnected'))
    // Listening starts before the tap, or a quick failure could go by unseen.
    const failed = page.waitForEvent('requestfailed')
    await page.locator('.trend-row').click()
    await failed
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    expect(await page.locator('.van-picker').count()).toBe(0)

    // The block is lifted by now, so this tap can succeed only if the page asks for the code
    // again.
    await page.locator('.trend-row').click()
    await expect.poll(() => page.locator('.van-picker__title').allInnerTexts()).toEqual(['选择年月'])
    expect(errors).toEqual([])
    await context.close()
  })
})
