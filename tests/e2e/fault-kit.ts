// What the fault, hostile-data and policy tests share: each host-called screen with its demo
// arguments, a sign that backend data is on it and a user action that asks again; the backend
// paths the page calls; and probes that record toasts and stray text in the page.
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core'
import { expect } from 'vitest'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import { positionalArgs, type HostRoute } from '../../contract/hostCalls'

declare global {
  interface Window {
    __pwned?: unknown
    /** every toast text shown since the page started, in order */
    __toasts?: string[]
  }
}

export const HOME = DEMO_HOMES[0]!
export const DEVICE = HOME.devices[0]!
export const NETWORK_TOAST = '网络异常，请检查网络是否正常，请刷新页面。'

export interface ScreenCase {
  route: HostRoute
  /** the host's arguments, in its order, with `token` last */
  args: (token: string) => string[]
  /** whether a request is one that the host call sends */
  sends: (url: URL) => boolean
  /** backend data is on the screen */
  loaded: (page: Page) => Promise<boolean>
  /** a user action that asks the backend again; settles once its request has gone out */
  act: (page: Page) => Promise<void>
  /** the request of `act` */
  actSends: (url: URL) => boolean
}

/** The host's arguments for `route` (see the host-call table), the demo home's and device's ids with `token`. */
export function demoArgs(route: HostRoute, token: string): string[] {
  const values = { homeid: HOME.id, homeId: HOME.id, devno: DEVICE.devNo, devNo: DEVICE.devNo, category: DEVICE.category, token }
  return positionalArgs(route, values)
}

const count = (page: Page, selector: string) => page.locator(selector).count()

/**
 * Rows are shown and the list has paged as far as it does by itself: a list that does not fill
 * the screen loads its next page 800 ms after showing one, until it fills the screen or ends.
 */
const listLoaded = (rowSelector: string) => (page: Page) =>
  page.evaluate((selector) => {
    const root = document.documentElement
    const ended = document.querySelector('.list-footer')?.textContent?.includes('没有更多数据了') ?? false
    return document.querySelector(selector) !== null && (root.scrollHeight > root.clientHeight || ended)
  }, rowSelector)
const has = (part: string) => (url: URL) => url.pathname.includes(part)

async function tap(page: Page, target: ReturnType<Page['locator']>, sends: (url: URL) => boolean): Promise<void> {
  await Promise.all([page.waitForRequest((request) => sends(new URL(request.url()))), target.click()])
}

const dayBack = (sends: (url: URL) => boolean) => (page: Page) => tap(page, page.getByLabel('前一天'), sends)

/** The two device logs share one list screen. */
function logScreen(route: '/equipmentstatus' | '/operation', path: string): ScreenCase {
  return {
    route,
    args: (token) => demoArgs(route, token),
    sends: has(path),
    loaded: listLoaded('.log-row'),
    act: dayBack(has(path)),
    actSends: has(path),
  }
}

export const SCREENS: readonly ScreenCase[] = [
  {
    route: '/electric',
    args: (token) => demoArgs('/electric', token),
    sends: has('/v4/distributionbox/powerstatistics'),
    loaded: async (page) => (await count(page, '.electric__chart canvas')) > 0,
    act: (page) => tap(page, page.locator('.electric__tab', { hasText: '月' }), (url) => url.searchParams.get('datetype') === 'month'),
    actSends: (url) => url.searchParams.get('datetype') === 'month',
  },
  {
    route: '/security',
    args: (token) => demoArgs('/security', token),
    sends: (url) => /\/v4\/security\/warning(statistics|analyse)$/.test(url.pathname),
    loaded: async (page) => (await count(page, '.type-item')) > 0,
    act: (page) => tap(page, page.getByRole('tab', { name: '故障' }), (url) => url.searchParams.get('warningtype') === 'fault'),
    actSends: (url) => url.searchParams.get('warningtype') === 'fault',
  },
  {
    route: '/giveanalarm',
    args: (token) => demoArgs('/giveanalarm', token),
    sends: has('/v3/devices/warning/'),
    loaded: listLoaded('.alarm-row'),
    act: dayBack(has('/v3/devices/warning/')),
    actSends: has('/v3/devices/warning/'),
  },
  logScreen('/equipmentstatus', '/v4/log/devicestate'),
  logScreen('/operation', '/v4/log/operation'),
  {
    route: '/energyconsumption',
    args: (token) => demoArgs('/energyconsumption', token),
    sends: (url) => url.pathname.startsWith('/v4/statistics/') || url.pathname === '/v4/distributionbox/device/power/overview',
    loaded: async (page) => (await page.locator('[data-figure=current]').allInnerTexts()).some((text) => !/^0(\.0+)?$/.test(text.trim())),
    act: (page) => tap(page, page.locator('.energy__segment', { hasText: '月' }), (url) => url.pathname.includes('/month/')),
    actSends: (url) => url.pathname.includes('/month/'),
  },
  {
    route: '/WorkOrder',
    args: (token) => demoArgs('/WorkOrder', token),
    sends: has('/gettickets/'),
    loaded: listLoaded('.order-card'),
    act: (page) => tap(page, page.getByRole('tab', { name: '已接工单' }), (url) => url.searchParams.get('status') === '处理中'),
    actSends: (url) => url.searchParams.get('status') === '处理中',
  },
]

export const isBackendCall = (url: URL): boolean => url.pathname.startsWith('/v3/') || url.pathname.startsWith('/v4/')

/** Records every toast as it shows: the kit reuses one toast element, so text and visibility are watched. */
function recordToasts(): void {
  window.__toasts = []
  const last = new WeakMap<Element, string>()
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const text = toast.textContent?.trim() ?? ''
      if (toast.style.display === 'none') last.delete(toast)
      else if (last.get(toast) !== text) {
        last.set(toast, text)
        window.__toasts!.push(text)
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

export interface Shown {
  context: BrowserContext
  page: Page
  /** uncaught errors of the page, and errors the view layer caught and printed */
  errors: (Error | string)[]
  toasts: () => Promise<string[]>
  /** calls the screen's `setIdAndToken` */
  host: (args: string[]) => Promise<void>
  close: () => Promise<void>
}

/** A fresh phone-sized page at `#<route>`, with its bridge installed and its toasts recorded. */
export async function show(
  browser: Browser,
  origin: string,
  route: string,
  options: { bypassCSP?: boolean; prepare?: (page: Page) => Promise<void> } = {},
): Promise<Shown> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    bypassCSP: options.bypassCSP ?? false,
  })
  const page = await context.newPage()
  const errors: (Error | string)[] = []
  page.on('pageerror', (error) => errors.push(error))
  page.on('console', (message) => {
    // failed requests and the page policy's reports are the browser's own prints
    const text = message.text()
    if (message.type() === 'error' && !text.startsWith('Failed to load resource') && !text.includes('Content Security Policy')) errors.push(text)
  })
  await page.addInitScript(recordToasts)
  await options.prepare?.(page)
  await page.goto(`${origin}/#${route}`)
  await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
  return {
    context,
    page,
    errors,
    toasts: () => page.evaluate(() => window.__toasts ?? []),
    host: (args) => page.evaluate((values) => window.setIdAndToken?.(...values), args),
    close: () => context.close(),
  }
}

/** Runs `trigger` and waits until the page has handled the backend replies it asked for. */
export async function settled(page: Page, matches: (url: URL) => boolean, trigger: () => Promise<unknown>): Promise<void> {
  const done = page.waitForEvent('requestfinished', { predicate: (r: Request) => matches(new URL(r.url())) }).catch(() => undefined)
  const failed = page.waitForEvent('requestfailed', { predicate: (r: Request) => matches(new URL(r.url())) }).catch(() => undefined)
  await trigger()
  await Promise.race([done, failed])
  await quiet(page)
}

/**
 * A few frames and the lazily loaded toast module: enough for a reply to have been acted upon.
 * Only for proving that something does not follow (no toast, an unchanged screen); what must
 * appear is polled for.
 */
export async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // proves that nothing follows: a reply acted upon shows within two frames and the toast's own task
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))))
}

/**
 * What the screen shows, the toast layer and the charts' tables for screen readers left out: a
 * table follows its chart, which a failed reply may clear (the ring then shows that there is nothing).
 */
export function screenText(page: Page): Promise<string> {
  return page.locator('#app').evaluate((app: HTMLElement) => {
    const tables = [...app.querySelectorAll<HTMLElement>('.chart-table')]
    for (const table of tables) table.hidden = true
    const text = app.innerText
    for (const table of tables) table.hidden = false
    return text
  })
}

/** The texts of the charts' tables. */
export function chartTableTexts(page: Page): Promise<string[]> {
  return page.locator('.chart-table').allInnerTexts()
}

/** Text that only a screen built from a broken reply would show. */
export const BROKEN_TEXT = /NaN|undefined|\[object Object\]|\bnull\b|Infinity/

export type RouteHandler = (route: Route, url: URL) => Promise<void> | void

/** Sends the page's backend calls to `handler`; returns the function that lets them through again. */
export async function intercept(page: Page, handler: RouteHandler): Promise<() => Promise<void>> {
  const matcher = (url: URL) => isBackendCall(url)
  const routed = (route: Route) => handler(route, new URL(route.request().url()))
  await page.route(matcher, routed)
  return () => page.unroute(matcher, routed)
}

export async function expectLoaded(page: Page, screen: ScreenCase): Promise<void> {
  await expect.poll(() => screen.loaded(page)).toBe(true)
}
