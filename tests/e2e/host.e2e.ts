import { describe, expect, it } from 'vitest'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import { useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

describe('the host simulator', () => {
  it('opens /electric in the phone frame and hands it the demo home and token', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 800 } })
    const page = await context.newPage()
    const errors: Error[] = []
    page.on('pageerror', (error) => errors.push(error))
    const requests: { url: string; auth: string | undefined }[] = []
    page.on('request', (r) => {
      if (r.url().includes('/v4/')) requests.push({ url: r.url(), auth: r.headers().authorization })
    })
    await page.goto(`${env.backend.origin}/host.html`)

    await page.selectOption('#route', '/electric')
    const home = DEMO_HOMES[0]!
    await expect.poll(() => page.inputValue('#args input[name="homeid"]')).toBe(home.id)
    expect(await page.inputValue('#args input[name="token"]')).toBe(home.token)
    expect(await page.getAttribute('#args input[name="token"]', 'type')).toBe('password')

    const frame = page.frameLocator('#screen')
    const handle = await page.$('#screen')
    const inner = (await handle!.contentFrame())!
    await inner.waitForFunction(() => typeof window.setIdAndToken === 'function')
    expect(await handle!.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([375, 667])

    await page.click('#call')
    await expect.poll(() => page.textContent('#status')).toContain('called setIdAndToken')
    // the placeholder marks the call; the overview shows its totals once built
    await expect
      .poll(async () => {
        const called = await frame.locator('[data-called="true"]').count()
        const totals = await frame.getByText('电量(度)').count()
        return called + totals
      })
      .toBeGreaterThan(0)
    expect(await inner.evaluate(() => globalThis.token)).toBe(home.token)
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
    const names = await page.$$eval('#args input', (inputs) => inputs.map((i) => (i as HTMLInputElement).name))
    expect(names).toEqual(['homeId', 'category', 'devNo', 'token'])
    await context.close()
  })
})
