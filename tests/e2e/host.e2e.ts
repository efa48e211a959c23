/*
 * Drives the simulator page /host.html in a real browser and checks that it can frame a screen,
 * prefill the call's arguments and pass them into the framed page. The tests share one backend and
 * browser through env, but each opens its own context and closes it at the end, so no page state
 * carries over. Where the call is made, the order matters: choose a route, wait for the prefilled
 * inputs, wait until the frame has defined window.setIdAndToken, then press the button through
 * callFromSimulator. The outcome is read on both sides, in the host's status text and in the token
 * global inside the frame.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import { useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

/** The call button acts only once the simulator has seen the framed screen load: it is pressed until it has. */
async function callFromSimulator(page: Page): Promise<void> {
  // The click sits inside the polled function, so every retry presses again before reading the
  // status. The screen may thus be called more than once, and checks that follow must not count
  // calls.
  await expect
    .poll(async () => {
      await page.click('#call')
      return page.textContent('#status')
    })
    .toContain('called setIdAndToken')
}

describe('the host simulator', () => {
  it('opens /electric in the phone frame and hands it the demo home and token', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 800 } })
    const page = await context.newPage()
    // Both listeners are attached before goto, so nothing from the first load is missed. The
    // page's request event also covers requests sent from its frames, which is how the framed
    // screen's backend calls end up in the list.
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    const requests: { url: string; auth: string | undefined }[] = []
    page.on('request', (r) => {
      if (r.url().includes('/v4/')) requests.push({ url: r.url(), auth: r.headers().authorization })
    })
    await page.goto(`${env.backend.origin}/host.html`)

    await page.selectOption('#route', '/electric')
    const home = DEMO_HOMES[0]!
    // Only the home id is polled; the token is then read once, so this relies on both inputs being
    // filled together.
    await expect.poll(() => page.inputValue('#args input[name="homeid"]')).toBe(home.id)
    expect(await page.inputValue('#args input[name="token"]')).toBe(home.token)
    expect(await page.getAttribute('#args input[name="token"]', 'type')).toBe('password')

    // Two views of one iframe: the frame locator finds elements in it, while the Frame from
    // contentFrame can run code in its window.
    const frame = page.frameLocator('#screen')
    const handle = await page.$('#screen')
    const inner = (await handle!.contentFrame())!
    await inner.waitForFunction(() => typeof window.setIdAndToken === 'function')
    expect(await handle!.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([375, 667])

    await callFromSimulator(page)
    // the placeholder marks the call; the overview shows its totals once built
    await expect
      .poll(async () => {
        const called = await frame.locator('[data-called="true"]').count()
        const totals = await frame.getByText('电量(度)').count()
        return called + totals
      })
      .toBeGreaterThan(0)
    expect(await inner.evaluate(() => globalThis.token)).toBe(home.token)
    // Totals on the page mean the overview was built, so only then must a statistics request
    // carrying the demo token turn up.
    if ((await frame.getByText('电量(度)').count()) > 0) {
      await expect.poll(() => requests.some((r) => r.url.includes('/v4/distributionbox/powerstatistics') && r.auth === home.token)).toBe(true)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists every route and disables the call on a screen that takes none', async () => {
    const context = await env.browser.newContext()
    const page = await context.newPage()
    await page.goto(`${env.backend.origin}/host.html`)
    await expect.poll(() => page.locator('#routes a').count()).toBe(10)
    await page.click('#routes a[href="#/yinsi"]')
    expect(await page.isDisabled('#call')).toBe(true)
    await page.click('#routes a[href="#/energyconsumption"]')
    // The comparison includes the order of the inputs, not just their names, so reordering the
    // arguments of this route fails here.
    const names = await page.$$eval('#args input', (inputs) => inputs.map((i) => (i as HTMLInputElement).name))
    expect(names).toEqual(['homeId', 'category', 'devNo', 'token'])
    await context.close()
  })

  it('opens the screen anew at the phone size chosen, in the page or in its address', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 1000 } })
    const page = await context.newPage()
    // The first two numbers are the iframe's layout size as the host sees it; the third is the
    // width the framed document itself gets. Reading it needs the frame to be on the host's own
    // origin.
    const frameSize = () => page.locator('#screen').evaluate((el: HTMLIFrameElement) => [el.clientWidth, el.clientHeight, el.contentWindow?.innerWidth])
    await page.goto(`${env.backend.origin}/host.html#/xieyi`)
    await expect.poll(frameSize).toEqual([375, 667, 375])
    await page.selectOption('#phone', '390x844')
    await expect.poll(frameSize).toEqual([390, 844, 390])
    // A changed query makes the browser load the framed document again, whereas a change of the
    // hash alone would keep the old one running.
    expect(await page.locator('#screen').evaluate((el: HTMLIFrameElement) => el.contentWindow?.location.search)).toBe('?open=2')

    await page.goto(`${env.backend.origin}/host.html?phone=390x844#/xieyi`)
    await expect.poll(frameSize).toEqual([390, 844, 390])
    expect(await page.inputValue('#phone')).toBe('390x844')
    // The bounding box takes in the phone's edge around the screen: 390 + 28 = 418 wide and 844 +
    // 28 = 872 high.
    const box = (await page.locator('.phone').boundingBox())!
    expect([box.width, box.height]).toEqual([418, 872])
    await context.close()
  })

  // 320: the narrowest phones in use; 375: the width of the screen the frame shows; 390: a common phone
  it.each([
    [320, 568],
    [375, 667],
    [390, 844],
  ])('fits a %i × %i phone, every control within reach and the call reaching the framed screen', async (width, height) => {
    const context = await env.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    await page.goto(`${env.backend.origin}/host.html`)
    await page.selectOption('#route', '/security')
    await expect.poll(() => page.inputValue('#args input[name="homeid"]')).not.toBe('')

    // a mobile browser zooms out to show what overflows, which would widen innerWidth itself
    const fit = await page.evaluate(() => ({ inner: innerWidth, scroll: document.documentElement.scrollWidth }))
    expect(fit.inner).toBe(width)
    expect(fit.scroll).toBeLessThanOrEqual(width)

    const controls = page.locator('input, select, button')
    // A control of zero width counts as out of reach too, so hidden ones are reported. In a 320 px
    // window, one whose right edge lies at 321 is listed by its name, or by its id when it has
    // none.
    const outside = await controls.evaluateAll((elements) =>
      elements.filter((el) => {
        const box = el.getBoundingClientRect()
        return box.width === 0 || box.left < 0 || box.right > innerWidth
      }).map((el) => (el as HTMLInputElement).name || el.id),
    )
    expect(outside).toEqual([])
    // each one takes a pointer there (nothing covers or clips it), without acting
    for (const control of await controls.all()) await control.click({ trial: true })

    // the frame shows the screen at its full size, drawn smaller, inside the window
    const screen = page.locator('#screen')
    expect(await screen.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([375, 667])
    // clientWidth ignores CSS scaling, while the bounding box gives the size as drawn. In the 320
    // px window the 375 px screen passes only if drawn at about 0.85 or less.
    const drawn = (await screen.boundingBox())!
    expect(drawn.x).toBeGreaterThanOrEqual(0)
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(width)

    const inner = (await (await screen.elementHandle())!.contentFrame())!
    await inner.waitForFunction(() => typeof window.setIdAndToken === 'function')
    // another home than the prefilled one, so the call carries what was typed
    const home = DEMO_HOMES[1]!
    await page.fill('#args input[name="homeid"]', home.id)
    await page.fill('#args input[name="token"]', home.token)
    await callFromSimulator(page)
    await expect.poll(() => inner.evaluate(() => globalThis.token)).toBe(home.token)
    expect(errors).toEqual([])
    await context.close()
  })
})
