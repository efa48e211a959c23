// The page under the reference backend's Content-Security-Policy, and where the bearer token
// may travel: only in the Authorization header, never in an address, storage, a console print
// or a server log line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { tmpdir } from 'node:os'
import { startBackendAndBrowser, type Backend } from './support'
import { HOME, SCREENS, expectLoaded, quiet, settled, show, type ScreenCase, type Shown } from './fault-kit'
import { png } from '../../server/demo/png'

declare global {
  interface Window {
    /**
     * Optional because it exists only where recordViolations has run; readers fall back to an
     * empty list.
     */
    __violations?: string[]
    /**
     * Stays undefined unless one of the inline snippets of the blocking test runs: the script
     * would set 1, the event handler 2.
     */
    __inline?: unknown
  }
}

let backend: Backend
let browser: Browser
/**
 * Grows over the whole file, since one backend serves all its tests: a token printed during an
 * earlier test also fails the later ones that check it.
 */
let serverLog = ''

beforeAll(async () => {
  // the most talkative level: whatever the server can print is printed
  ;[backend, browser] = await startBackendAndBrowser({ QUORVANE_LOG_LEVEL: 'trace' })
  backend.process.stdout?.on('data', (chunk: Buffer) => (serverLog += chunk.toString()))
  backend.process.stderr?.on('data', (chunk: Buffer) => (serverLog += chunk.toString()))
})
// The optional calls matter when startup fails: both variables are then still unset, and a throw
// here would add a second error to the real one.
afterAll(async () => {
  await browser?.close()
  await backend?.stop()
})

const TOKEN = HOME.token

/**
 * Playwright sends this function to the page as source text, so it may use page globals only,
 * nothing from this module. It runs again for each new document, before that document's own
 * scripts, so the list starts empty on a full load and survives a change of hash.
 */
function recordViolations(): void {
  window.__violations = []
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations!.push(`${event.effectiveDirective} ${event.blockedURI}`)
  })
}

/**
 * The two arrays are the very ones the page listeners push to, so they keep growing after watched
 * returns; violations asks the page afresh on each call.
 */
interface Watched extends Shown {
  requests: { url: string; authorization?: string }[]
  printed: string[]
  violations: () => Promise<string[]>
}

async function watched(route: string): Promise<Watched> {
  const requests: Watched['requests'] = []
  const printed: string[] = []
  const s = await show(browser, backend.origin, route, {
    prepare: async (page: Page) => {
      await page.addInitScript(recordViolations)
      // Playwright gives header names in lower case; a request without the header is kept with
      // undefined.
      page.on('request', (request) => requests.push({ url: request.url(), authorization: request.headers().authorization }))
      page.on('console', (message) => printed.push(message.text()))
    },
  })
  return { ...s, requests, printed, violations: () => s.page.evaluate(() => window.__violations ?? []) }
}

/** The token went out in the Authorization header, and nowhere else the page or the server keeps. */
async function expectTokenOnlyInHeader(w: Watched): Promise<void> {
  // Comes first because the checks below would pass just as well had the token never been sent.
  // The header must equal the bare token, with no scheme word before it.
  expect(w.requests.some((request) => request.authorization === TOKEN)).toBe(true)
  expect(w.requests.filter((request) => request.url.includes(TOKEN))).toEqual([])
  const storage = await w.page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]))
  expect(storage).not.toContain(TOKEN)
  // The browser context also lists HttpOnly cookies, which document.cookie leaves out.
  expect(JSON.stringify(await w.context.cookies())).not.toContain(TOKEN)
  expect(w.printed.filter((line) => line.includes(TOKEN))).toEqual([])
  expect(serverLog).not.toContain(TOKEN)
}

describe('the page policy', () => {
  it('comes with the page and the host simulator', async () => {
    for (const file of ['/', '/index.html']) {
      const res = await fetch(`${backend.origin}${file}`)
      const header = res.headers.get('content-security-policy')
      expect(header, `${file} carries no Content-Security-Policy`).toBeTruthy()
      // Sorting the values makes their order in the header irrelevant: "img-src data: 'self'
      // blob:" becomes img-src with "'self' blob: data:". The filter drops the empty piece a
      // trailing semicolon leaves.
      const directives = Object.fromEntries(
        header!.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...values]) => [name, values.sort().join(' ')]),
      )
      expect(directives).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'none'",
        'connect-src': "'self'",
        'img-src': "'self' blob: data:",
      })
    }
  })

  it('blocks a script and an event handler put into the page', async () => {
    const w = await watched('/electric')
    await w.page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inline = 1'
      document.head.append(script)
      document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="window.__inline = 2">')
    })
    // The inline script is reported as script-src-elem and the handler as script-src-attr, so the
    // shared prefix counts both. Waiting for the two reports first means that the undefined below
    // shows blocked code, not code yet to run.
    await expect.poll(async () => (await w.violations()).filter((v) => v.startsWith('script-src')).length).toBe(2)
    expect(await w.page.evaluate(() => window.__inline)).toBeUndefined()
    await w.close()
  })
})

describe('every screen under the policy, with the token handed over', () => {
  it.each(SCREENS)('$route loads and answers with no violation and the token only in the header', async (screen: ScreenCase) => {
    const w = await watched(screen.route)
    await w.host(screen.args(TOKEN))
    await expectLoaded(w.page, screen)
    await settled(w.page, screen.actSends, () => screen.act(w.page))
    // Checked again because the action may have replaced what the screen showed.
    await expectLoaded(w.page, screen)
    expect(await w.violations()).toEqual([])
    expect(w.errors).toEqual([])
    await expectTokenOnlyInHeader(w)
    await w.close()
  })

  it('the work-order detail shows a report\'s pictures and a picked picture\'s preview', async () => {
    const w = await watched('/WorkOrder')
    // A locator is looked up anew at each use, so this one stays valid across the navigations
    // below.
    const cards = w.page.locator('.order-card')
    /** the list is made anew on coming back: the host hands it the home again */
    const openCard = async (tab: string, index: number) => {
      await w.host([HOME.id, TOKEN])
      await w.page.getByRole('tab', { name: tab }).click()
      await expect.poll(() => cards.count()).toBeGreaterThan(index)
      await cards.nth(index).click()
      await w.page.waitForURL(/#\/WorkOrderDetail$/)
    }

    // not every completed order has pictures: open them in turn until one has
    for (let index = 0; ; index++) {
      await openCard('完成工单', index)
      // count() does not wait, so the report's text must be there first; otherwise a report still
      // loading would pass for one without pictures.
      await expect.poll(() => w.page.locator('.report-section__text').innerText()).not.toBe('')
      if ((await w.page.locator('.report-picture').count()) > 0) break
      await w.page.getByLabel('返回').click()
      await w.page.waitForURL(/#\/WorkOrder\?a=2$/)
    }
    // A blocked or unfinished image has a natural width of 0. every() would accept an empty list,
    // but the loop ends only with at least one picture.
    await expect
      .poll(() => w.page.locator('.report-picture').evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await w.page.getByLabel('返回').click()
    await w.page.waitForURL(/#\/WorkOrder\?a=2$/)

    await openCard('已接工单', 0)
    // The process id keeps test processes running side by side from sharing one file.
    const picture = path.join(tmpdir(), `quorvane-csp-${process.pid}.png`)
    writeFileSync(picture, png(4, 4, () => [30, 160, 90]))
    await settled(w.page, (url) => url.pathname === '/v3/products/upload', () => w.page.locator('.van-uploader input[type=file]').setInputFiles(picture))
    // Removed only after the upload step has been awaited, since the browser needs the file until
    // then.
    rmSync(picture, { force: true })
    await expect.poll(() => w.page.locator('.van-uploader__preview-image img').count()).toBe(1)
    await quiet(w.page)
    expect(await w.violations()).toEqual([])
    expect(w.errors).toEqual([])
    await expectTokenOnlyInHeader(w)
    await w.close()
  })
})
