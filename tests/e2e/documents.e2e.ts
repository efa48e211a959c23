/*
 * Checks the two static document routes as a phone user meets them: headings, computed styles,
 * clause numbers and links. Each test opens its own page through openRoute and closes that page's
 * context at its end, while the backend and browser in env serve the whole file. Expected values
 * sit in the table of the first suite, whose rows feed one shared test; the second suite holds
 * what applies to a single document.
 */
import { describe, expect, it } from 'vitest'
import { openRoute, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

const ORDINALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

// Each row holds the route, the title, the number of sections and the font sizes of h1 to h4 in
// pixels; null means that the document has no heading of that level.
describe.each([
  ['/xieyi', '用户协议', 10, [28, 20, null, null]],
  ['/yinsi', '隐私政策', 6, [28, 20, 18, 16]],
])('the document at %s in Chromium', (route, title, sections, headingSizes) => {
  it('opens first, without the host, with its title and numbered sections, laid out for a 375 px phone', async () => {
    const { page, errors, context } = await openRoute(env.browser, env.backend.origin, route)
    await expect.poll(() => page.locator('h1').textContent()).toBe(title)
    const headings = await page.locator('h2').allTextContents()
    // Comparing whole lists fixes the number of sections as well as their order. Two characters
    // suffice because the ordinals up to ten are one character each, followed by the mark.
    expect(headings.map((h) => h.slice(0, 2))).toEqual(ORDINALS.slice(0, sections).map((o) => `${o}、`))

    const layout = await page.evaluate(() => {
      // Defined inside the callback because only the callback's own source reaches the page.
      // Rounding to a tenth absorbs fractions in computed lengths; a missing element gives null.
      const px = (el: Element | null, prop: 'fontSize' | 'lineHeight') =>
        el && Math.round(parseFloat(getComputedStyle(el)[prop]) * 10) / 10
      const article = document.querySelector('article')
      return {
        overflow: document.documentElement.scrollWidth - window.innerWidth,
        background: article && getComputedStyle(article).backgroundColor,
        body: [px(article, 'fontSize'), px(article, 'lineHeight')],
        headings: ['h1', 'h2', 'h3', 'h4'].map((tag) => px(document.querySelector(tag), 'fontSize')),
        bullets: [...document.querySelectorAll('article ol, article ul')].map((l) => getComputedStyle(l).listStyleType),
      }
    })
    expect(layout.overflow).toBeLessThanOrEqual(0)
    expect(layout.background).toBe('rgb(255, 255, 255)')
    expect(layout.body).toEqual([14, 22.4])
    expect(layout.headings).toEqual(headingSizes)
    // A document without any list would fail too, as its set would be empty.
    expect(new Set(layout.bullets)).toEqual(new Set(['disc']))
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the documents in Chromium', () => {
  it('numbers the agreement clauses from 1.1. through 10.4. without a gap', async () => {
    const { page, context } = await openRoute(env.browser, env.backend.origin, '/xieyi')
    // evaluateAll does not wait for matches, so the document must be rendered first.
    await page.locator('h1').waitFor()
    const clauses = await page
      .locator('h2 + ol > li')
      .evaluateAll((items) => items.map((li) => li.textContent!.trim().split(' ')[0]!))
    expect(clauses[0]).toBe('1.1.')
    expect(clauses.at(-1)).toBe('10.4.')
    // Because of the slice, clauses[i] is the clause before this one. After "1.3." only "1.4." or
    // "2.1." is accepted.
    clauses.slice(1).forEach((clause, i) => {
      const [section, number] = clauses[i]!.split('.').map(Number) as [number, number]
      expect([`${section}.${number + 1}.`, `${section + 1}.1.`]).toContain(clause)
    })
    await context.close()
  })

  it('stays on the page when the e-mail and the policy addresses are tapped', async () => {
    const { page, errors, context } = await openRoute(env.browser, env.backend.origin, '/yinsi')
    await page.locator('.contact .link').waitFor()
    // Lets loading finish before the snapshot, so that late content is not taken for an effect of
    // the taps.
    await page.waitForLoadState('networkidle')
    const before = { url: page.url(), text: await page.locator('#app').innerText() }
    const navigations: string[] = []
    // Attached after the load, so the page's own opening is not counted. A change of hash alone
    // sends no request; the address comparison catches that.
    page.on('request', (request) => {
      if (request.isNavigationRequest()) navigations.push(request.url())
    })
    const links = page.locator('.link')
    expect(await links.allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('@'), expect.stringMatching(/^https:/)]))
    for (const link of await links.all()) await link.tap()
    // proves that no navigation follows the taps: one would have started by then
    await page.waitForTimeout(300)
    expect({ url: page.url(), text: await page.locator('#app').innerText() }).toEqual(before)
    // A link opened in a new tab would leave this page unchanged but add one to the context.
    expect(context.pages()).toHaveLength(1)
    expect(navigations).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
