// Every screen, pop-up and chart tooltip fed markup in every server text and unsafe picture
// addresses. The page's own policy is bypassed here, so that only the screens' handling of the
// texts stands between them and the page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hoverItem } from './charts'
import { useBackendAndBrowser } from './support'
import { HOME, intercept, quiet, show, type Shown } from './fault-kit'
import { HOSTILE, IMG_MARKUP, SCRIPT_MARKUP, replyFor } from './hostile-data'

const env = useBackendAndBrowser()

interface Fed extends Shown {
  /** main-frame addresses after the first, and pages opened */
  navigations: string[]
}

/**
 * Opens a route whose backend calls are all answered from HOSTILE. The listeners go on after show
 * has loaded the page, so the first address is not recorded. The replies must be in place before a
 * test calls s.host, as the screens ask for their data with the ids and token handed over there.
 */
async function fed(route: string): Promise<Fed> {
  const s = await show(env.browser, env.backend.origin, route, { bypassCSP: true })
  const navigations: string[] = []
  s.page.on('framenavigated', (frame) => {
    if (frame === s.page.mainFrame()) navigations.push(frame.url())
  })
  s.context.on('page', (opened) => navigations.push(`opened ${opened.url()}`))
  await intercept(s.page, (r, url) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(replyFor(url, HOSTILE)) }))
  // The returned object holds the same array the listeners push to, so navigations made later in
  // the test are still seen by expectUnharmed.
  return { ...s, navigations }
}

/** Both forms of markup stand in the text as written. */
function expectLiteral(text: string): void {
  expect(text).toContain('<img src=x onerror=')
  expect(text).toContain(SCRIPT_MARKUP)
}

/**
 * Meant as the last check before closing, once the test has opened everything it wants covered.
 */
async function expectUnharmed(s: Fed): Promise<void> {
  await quiet(s.page)
  expect(await s.page.evaluate(() => window.__pwned)).toBeUndefined()
  // nothing the server sent became an element or a picture address
  expect(await s.page.locator('img[src="x"], script:not([src]), img[src^="javascript:"], img[src^="data:text"]').count()).toBe(0)
  // Moves between the app's own hash routes are allowed, such as the one to #/WorkOrderDetail. An
  // entry for a newly opened page starts with "opened", so it can never match the prefix and
  // always fails the check.
  expect(s.navigations.filter((url) => !url.startsWith(`${env.backend.origin}/#/`))).toEqual([])
  expect(s.errors).toEqual([])
}

/** Moves the pointer along a row of the chart area (at a fraction of its height), over every column. */
async function sweepChart(page: Page, selector: string, row: number): Promise<void> {
  // Scrolling comes before measuring because the mouse takes viewport coordinates, which a later
  // scroll would make stale. The sweep keeps 4 px off both sides and moves in steps of 3 px: a box
  // 300 px wide at x = 10 is crossed from 14 up to just under 306.
  const chart = page.locator(selector)
  await chart.scrollIntoViewIfNeeded()
  const box = (await chart.boundingBox())!
  for (let x = box.x + 4; x < box.x + box.width - 4; x += 3) await page.mouse.move(x, box.y + box.height * row)
}

// more than any chart here holds; an index past the end is skipped
const EVERY_ITEM = Array.from({ length: 32 }, (_, i) => i)

/**
 * This piece is common to the image and the script form, so either one matches.
 */
const hasMarkup = (text: string) => text.includes('window.__pwned=1')

describe('server texts with markup', () => {
  it('would run here, had a screen put them into the page as markup', async () => {
    const s = await fed('/electric')
    // Proves that the __pwned check can fail at all; otherwise its staying undefined elsewhere
    // would mean little. The image form is used because a script element inserted through
    // insertAdjacentHTML does not run, while the broken image fires its onerror.
    await s.page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), IMG_MARKUP)
    await expect.poll(() => s.page.evaluate(() => window.__pwned)).toBe(1)
    await s.close()
  })

  it('/electric shows them literally in its lists, its box menu and its bar tooltip', async () => {
    const s = await fed('/electric')
    await s.host([HOME.id, HOME.token])
    await expect.poll(() => s.page.locator('.electric__chart canvas').count()).toBe(1)
    // Either form may appear: rooms take texts 1 to 3, boxes and circuits 4 to 11, so the first
    // bar's time is text 12, the image form, and the second bar's is text 13, the script form.
    expect(await hoverItem(s.page, '.electric__chart', EVERY_ITEM, hasMarkup)).toMatch(/时间: (<img src=x|<script>)/)

    await s.page.getByRole('button', { name: '线路电量' }).click()
    await s.page.locator('.van-dropdown-menu__title').click()
    // The two box names are texts 4 and 8, both even, so the menu holds only the image form and
    // expectLiteral could not be used on it alone.
    await expect.poll(() => s.page.locator('.van-dropdown-item').innerText()).toContain(IMG_MARKUP.slice(0, 10))
    expectLiteral(await s.page.locator('body').innerText())
    // The overlay has to be gone before the next button is pressed, since it would take the click
    // instead.
    await s.page.locator('.van-overlay').click()
    await expect.poll(() => s.page.locator('.van-overlay').isVisible()).toBe(false)
    await s.page.getByRole('button', { name: '房间电量' }).click()
    expectLiteral(await s.page.locator('[data-list=rooms]').innerText())
    await expectUnharmed(s)
    await s.close()
  })

  it('/security shows them literally in its type list and its ring tooltip', async () => {
    const s = await fed('/security')
    await s.host([HOME.id, HOME.token])
    await expect.poll(() => s.page.locator('.type-item').count()).toBe(4)
    expectLiteral(await s.page.locator('.type-list').innerText())
    expect(await hoverItem(s.page, '#alarm-type-ring', EVERY_ITEM, hasMarkup)).toMatch(/<img src=x|<script>/)
    // Every point of this reply brings its own tooltip formatter with markup. Seeing the screen's
    // wording with the count of 10 shows that the screen's formatter was used and not the one from
    // the data.
    expect(await hoverItem(s.page, '#alarm-trend-line', 0, (text) => text.includes('次数'))).toContain('报警次数: 10次')
    await expectUnharmed(s)
    await s.close()
  })

  it('/giveanalarm shows them literally in its rows and its detail pop-up, and no unsafe icon', async () => {
    const s = await fed('/giveanalarm')
    await s.host([HOME.devices[0]!.devNo, HOME.token])
    await expect.poll(() => s.page.locator('.alarm-row').count()).toBe(10)
    expectLiteral(await s.page.locator('.alarm-list').innerText())
    await s.page.locator('.alarm-row').first().click()
    const popup = s.page.locator('.alarm-popup')
    await expect.poll(() => popup.innerText()).toContain('告警详情')
    expectLiteral(await popup.innerText())
    await expectUnharmed(s)
    await s.close()
  })

  it.each(['/equipmentstatus', '/operation'])('%s shows them literally in its rows', async (route) => {
    const s = await fed(route)
    await s.host([HOME.id, HOME.devices[0]!.devNo, HOME.token])
    await expect.poll(() => s.page.locator('.log-row').count()).toBe(10)
    expectLiteral(await s.page.locator('.log-list').innerText())
    await expectUnharmed(s)
    await s.close()
  })

  it('/energyconsumption draws its figures and its bar tooltip', async () => {
    const s = await fed('/energyconsumption')
    await s.host([HOME.id, 'meter', HOME.devices[0]!.devNo, HOME.token])
    // The overview reply gives 1234 for today, which the screen shows divided by 100.
    await expect.poll(() => s.page.locator('[data-figure=current]').first().innerText()).toBe('12.34')
    // Item 0 is a plain number. The odd items are records with a tooltip of their own, which is
    // why the sweep afterwards passes over all columns.
    expect(await hoverItem(s.page, '#trendBarChart', 0, (text) => text.trim() !== '')).toMatch(/\d/)
    // along the foot of every column, where a record's own tooltip would show
    await sweepChart(s.page, '#trendBarChart', 0.85)
    await expectUnharmed(s)
    await s.close()
  })

  it('/WorkOrder shows them literally on its cards, in an order\'s detail and in a completed order\'s report', async () => {
    const s = await fed('/WorkOrder')
    await s.host([HOME.id, HOME.token])
    const cards = s.page.locator('.order-card')
    await expect.poll(() => cards.count()).toBe(3)
    expectLiteral(await s.page.locator('.work-orders__list').innerText())

    // The second order is opened because the first one has an empty NoticeTitle.
    await cards.nth(1).click()
    await s.page.waitForURL(/#\/WorkOrderDetail$/)
    expectLiteral(await s.page.locator('.order-detail').innerText())
    await s.page.getByLabel('返回').click()
    await s.page.waitForURL(/#\/WorkOrder\?a=0$/)

    await s.page.getByRole('tab', { name: '完成工单' }).click()
    // Only orders asked for as completed come with a HandleTime. Waiting for its label makes sure
    // the list has changed over before a card is clicked; otherwise an order from the previous tab
    // could be opened.
    await expect.poll(() => cards.first().innerText()).toContain('完成时间')
    await cards.first().click()
    await s.page.waitForURL(/#\/WorkOrderDetail$/)
    const report = s.page.locator('.report-section')
    await expect.poll(() => report.first().innerText()).toContain('window.__pwned=1')
    // both picture addresses are unsafe: none is shown
    expect(await s.page.locator('.report-picture').count()).toBe(0)
    await expectUnharmed(s)
    await s.close()
  })
})

describe('server messages with markup', () => {
  it('the client\'s error toast shows a failing reply\'s message literally', async () => {
    const s = await fed('/giveanalarm')
    // Put in place before s.host, so the screen's first call already fails. The HTTP status stays
    // 200 and only the code in the envelope reports the failure.
    await intercept(s.page, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: IMG_MARKUP, data: null }) }))
    await s.host([HOME.devices[0]!.devNo, HOME.token])
    await expect.poll(s.toasts).toEqual([IMG_MARKUP])
    await expectUnharmed(s)
    await s.close()
  })

  it('the detail\'s toast shows a refused acceptance\'s message literally', async () => {
    const s = await fed('/WorkOrder')
    await s.host([HOME.id, HOME.token])
    await s.page.locator('.order-card').first().click()
    await s.page.waitForURL(/#\/WorkOrderDetail$/)
    // Switched only after the detail is open, because the list and the detail need the normal
    // replies to get this far. From here on the acceptance is answered with code 400.
    await intercept(s.page, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 400, msg: SCRIPT_MARKUP, data: null }) }))
    await s.page.getByRole('button', { name: '接单' }).click()
    await expect.poll(s.toasts).toEqual([SCRIPT_MARKUP])
    await expectUnharmed(s)
    await s.close()
  })
})
