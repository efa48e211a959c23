// The shared scenarios' driver over Playwright: a phone-sized page of its own for each screen.
import type { Browser, Locator, Page } from 'playwright-core'
import { openRoute, type OpenedPage } from '../support'
import { PHONES, type ClickTarget, type ScreenDriver } from './driver'

function target(page: Page, selector: string, { text, nth = 0 }: ClickTarget = {}): Locator {
  const all = page.locator(selector)
  return (text === undefined ? all : all.filter({ hasText: text })).nth(nth)
}

/** What a driver does on one page, without opening or closing it. */
function onPage(page: () => Page) {
  return {
    click: (selector: string, options?: ClickTarget) => target(page(), selector, options).click(),
    type: (selector: string, text: string) => page().locator(selector).fill(text),
    texts: (selector: string) => page().locator(selector).allInnerTexts(),
    mouseMove: (x: number, y: number) => page().mouse.move(x, y),
    // the argument arrives as it was sent: plain data, never a handle
    evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) => page().evaluate(fn as (arg: unknown) => R | Promise<R>, arg),
    setFiles: (selector: string, paths: string[]) => page().locator(selector).setInputFiles(paths),
  }
}

/** A driver over a page already open, for helpers shared with the Chromium-only tests. */
export function pageDriver(page: Page): Pick<ScreenDriver, 'evaluate' | 'mouseMove' | 'texts'> {
  return onPage(() => page)
}

export function playwrightDriver(browser: Browser, origin: string): ScreenDriver {
  let opened: OpenedPage | undefined
  const page = () => {
    if (!opened) throw new Error('no screen is open')
    return opened.page
  }
  const close = async () => {
    const last = opened
    opened = undefined
    await last?.context.close()
  }
  return {
    browserName: 'chromium',
    ...onPage(page),
    async open(route, phone = PHONES.small) {
      await close()
      opened = await openRoute(browser, origin, route, { viewport: phone })
    },
    async hostCall(...args) {
      await page().waitForFunction(() => typeof window.setIdAndToken === 'function')
      await page().evaluate((values) => window.setIdAndToken?.(...values), args)
    },
    errors: async () => (opened?.errors ?? []).map((error) => error.message),
    close,
  }
}
