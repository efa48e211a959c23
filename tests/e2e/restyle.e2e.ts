// A shown screen keeps its look while the other screens are fetched ahead. Without
// `requestIdleCallback` (WebKit web views) that fetching runs on timers a few seconds after the
// first data, so everything they bring arrives while the user looks at the screen.
import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import { openRoute, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

const home = DEMO_HOMES[0]!
const device = home.devices[0]!

// the screens' chunks keep their names
const SCREEN_CHUNKS = ['ElectricOverview', 'SecurityAnalysis', 'AlarmList', 'DeviceStateLog', 'OperationLog', 'EnergyConsumption', 'WorkOrderList', 'WorkOrderDetail', 'PrivacyPolicy', 'UserAgreement']
const SHOWN_UNTIL_MS = 8000
const LOOK = ['font-family', 'font-size', 'font-weight', 'line-height', 'letter-spacing', 'color', 'background-color', 'border-top-color', 'border-bottom-color', 'text-decoration-line', 'list-style-type']

const isReply = (path: string) => (request: Request) => new URL(request.url()).pathname === path

interface Screen {
  route: string
  chunk: string
  args: string[]
  /** resolves once the host call's data is on the screen */
  firstData(page: Page): Promise<void>
}

const SCREENS: Screen[] = [
  {
    route: '/security',
    chunk: 'SecurityAnalysis',
    args: [home.id, home.token],
    async firstData(page) {
      const [, split] = await Promise.all([
        page.waitForResponse((res) => isReply('/v4/security/warningstatistics')(res.request())),
        page.waitForResponse((res) => isReply('/v4/security/warninganalyse')(res.request())),
      ])
      const types = ((await split.json()) as { data: unknown[] }).data.length
      await expect.poll(() => page.locator('.type-item').count()).toBe(types)
      await page.locator('#alarm-trend-line canvas').waitFor()
      await page.locator('#alarm-type-ring canvas').waitFor()
    },
  },
  {
    route: '/equipmentstatus',
    chunk: 'DeviceStateLog',
    args: [home.id, device.devNo, home.token],
    async firstData(page) {
      const reply = await page.waitForResponse((res) => isReply('/v4/log/devicestate')(res.request()))
      const rows = ((await reply.json()) as { data: unknown[] }).data.length
      await expect.poll(() => page.locator('.log-row').count()).toBe(rows)
    },
  },
]

interface Look {
  element: string
  /** the box and the computed properties, by name */
  values: Record<string, string>
}

/**
 * Every element's box and look. The elements are those of the first call, kept in the page, so
 * that a later call describes the same ones.
 */
function looks(page: Page): Promise<Look[]> {
  return page.evaluate((properties) => {
    const held = window as unknown as { watched?: Element[] }
    held.watched ??= [document.documentElement, document.body, ...document.body.querySelectorAll('*')]
    return held.watched.map((element, index) => {
      const name = `${index} ${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}`
      if (!element.isConnected) return { element: name, values: { connected: 'no' } }
      const box = element.getBoundingClientRect()
      const style = getComputedStyle(element)
      const values: Record<string, string> = { connected: 'yes' }
      for (const side of ['x', 'y', 'width', 'height'] as const) values[side] = box[side].toFixed(2)
      for (const property of properties) values[property] = style.getPropertyValue(property)
      return { element: name, values }
    })
  }, LOOK)
}

/** One line for each element that moved or changed: what changed, from what to what. */
function changes(before: Look[], after: Look[]): string[] {
  return before.flatMap(({ element, values }, index) => {
    const now = after[index]!.values
    const changed = Object.keys(values).filter((key) => values[key] !== now[key])
    return changed.length === 0 ? [] : [`${element}: ${changed.map((key) => `${key} ${values[key]} → ${now[key]}`).join('; ')}`]
  })
}

const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

describe('a shown screen while the others are fetched ahead', () => {
  const cases = SCREENS.flatMap((screen) =>
    [
      { width: 375, height: 667 },
      { width: 390, height: 844 },
    ].map((viewport) => ({ ...screen, viewport, size: `${viewport.width}×${viewport.height}` })),
  )

  it.each(cases)('$route at $size keeps every element in place and in its look', async ({ route, chunk, args, firstData, viewport }) => {
    const others = SCREEN_CHUNKS.filter((name) => name !== chunk)
    const { page, context, errors } = await openRoute(env.browser, env.backend.origin, route, {
      viewport,
      initScript: () => {
        delete (window as { requestIdleCallback?: unknown }).requestIdleCallback
      },
    })
    await page.waitForFunction(() => typeof window.setIdAndToken === 'function')

    // The backend answers each endpoint's first request only: rows of a later page, which a list
    // that does not fill the screen may ask for by itself, would rightly move its footer.
    const asked = new Set<string>()
    await page.route(/\/v[34]\//, async (request: Route) => {
      const path = new URL(request.request().url()).pathname
      if (asked.has(path)) return
      asked.add(path)
      await request.fallback()
    })
    // What the page asks for after its load event is fetched ahead: it is held until the first
    // look is taken, so that it surely arrives between the two looks.
    await page.waitForLoadState('load')
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const assetsInFlight = new Set<Request>()
    page.on('request', (request) => void (request.url().includes('/assets/') && assetsInFlight.add(request)))
    page.on('requestfinished', (request) => assetsInFlight.delete(request))
    page.on('requestfailed', (request) => assetsInFlight.delete(request))
    await page.route(/\/assets\//, async (held: Route) => {
      await released
      await held.fallback()
    })

    const shown = firstData(page)
    await page.evaluate((values) => window.setIdAndToken?.(...values), args)
    await shown
    const shownAt = Date.now()
    await frames(page)
    const before = await looks(page)
    const aheadBefore = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
    // the other screens are not yet fetched: the second look is taken after them
    expect(aheadBefore.filter((name) => others.some((other) => name.includes(`/${other}-`)))).toEqual([])
    release()

    const fetchedAhead = () =>
      page.evaluate(
        (names) => names.filter((name) => !performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/assets/${name}-`))),
        others,
      )
    await expect.poll(fetchedAhead).toEqual([])
    await expect.poll(() => assetsInFlight.size).toBe(0)
    // proves that nothing else restyles the screen in its first seconds either
    await page.waitForTimeout(Math.max(0, shownAt + SHOWN_UNTIL_MS - Date.now()))
    await frames(page)
    const after = await looks(page)

    expect(changes(before, after)).toEqual([])
    expect(errors).toEqual([])
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })
})
