/*
 * Drives the /electric and /energyconsumption screens in a browser and compares what they draw
 * with the backend's own replies. Each suite opens its screen once, starts listening for a reply,
 * hands over the demo home through window.setIdAndToken and then repeats the page's request to get
 * the figures to expect. The tests of a suite share that one page, so each starts on the tab or
 * period the former left and their order matters. The last test of each suite checks that
 * opened.errors is still empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import type { PowerOverview, PowerStatistics, ResponseEnvelope } from '../../contract/schemas'
import { hoverItem } from './charts'
import { openRoute, type OpenedPage, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

const home = DEMO_HOMES[0]!
const device = home.devices[0]!

/** The same request the page made, asked again from here with the home's token. */
async function backendReply<T>(url: string): Promise<T> {
  const res = await fetch(url, { headers: { Authorization: home.token } })
  // The cast checks nothing at run time and only the code is asserted, so data of another shape
  // fails later, where a test first reads it.
  const body = (await res.json()) as ResponseEnvelope<T>
  expect(body.code).toBe(200)
  return body.data
}

function waitForReply(page: Page, path: string, datetype: string) {
  // Call this before the action that sends the request and await it afterwards: waitForResponse
  // sees only responses that arrive once it is listening.
  return page.waitForResponse((res) => {
    const url = new URL(res.url())
    // The period is either the datetype query parameter or a path segment such as /day/. The path
    // test alone is loose: '/power' is also contained in '/powerstatistics'.
    return url.pathname.includes(path) && (url.searchParams.get('datetype') === datetype || url.pathname.includes(`/${datetype}/`))
  })
}

async function open(route: string): Promise<OpenedPage> {
  const opened = await openRoute(env.browser, env.backend.origin, route)
  // The host calls below use `?.`, so one made before the function exists would silently do
  // nothing and the wait for its reply would time out.
  await opened.page.waitForFunction(() => typeof window.setIdAndToken === 'function')
  return opened
}

/**
 * Powers are whole hundredths: 1250 gives '12.50'.
 */
const twoDecimals = (hundredths: number) => (hundredths / 100).toFixed(2)
/**
 * Gives one array of cell texts per row, in document order. It does not wait for rows, and an
 * empty list gives [], so poll it where the list is about to change.
 */
const rowTexts = (page: Page, list: string) =>
  page.locator(`[data-list=${list}] .power-row__line`).evaluateAll((rows) => rows.map((row) => [...row.children].map((c) => c.textContent)))

describe('the electricity overview against the backend', () => {
  let opened: OpenedPage
  let page: Page
  let stats: PowerStatistics

  beforeAll(async () => {
    opened = await open('/electric')
    page = opened.page
    const reply = waitForReply(page, '/powerstatistics', 'day')
    await page.evaluate(([id, token]) => window.setIdAndToken?.(id, token), [home.id, home.token])
    stats = await backendReply<PowerStatistics>((await reply).url())
  })
  afterAll(() => opened?.context.close())

  it('shows the day totals summed over the rooms', async () => {
    const energy = stats.groupRoomPower.reduce((sum, room) => sum + room.power, 0)
    // Charges are in yuan, so they are scaled to hundredths and rounded to drop floating-point
    // residue: 0.29 * 100 is 28.999999999999996, which becomes 29 and then '0.29'.
    const cost = Math.round(stats.groupRoomPower.reduce((sum, room) => sum + room.charge * 100, 0))
    expect(stats.groupRoomPower.length).toBeGreaterThan(0)
    await expect.poll(() => page.locator('[data-figure=energy]').innerText()).toBe(twoDecimals(energy))
    expect(await page.locator('[data-figure=cost]').innerText()).toBe(twoDecimals(cost))
  })

  it('reads a bar tooltip of the day series', async () => {
    // Picks the slot with the most power. The strict comparison keeps the earliest on a tie:
    // powers 0, 5, 5 give index 1.
    const index = stats.totalPower.reduce((best, slot, i, all) => (slot.power > all[best]!.power ? i : best), 0)
    const slot = stats.totalPower[index]!
    await hoverItem(page, '.electric__chart', index, (shown) => shown.includes(`时间: ${slot.time}`))
    // hasText also matches every enclosing div; the last match in document order lies inside those
    // around it.
    const text = await page.locator('.electric__chart div', { hasText: '时间:' }).last().innerText()
    // Tooltip figures are not padded, unlike the totals: a power of 1250 reads 12.5 here.
    expect(text.split('\n').map((line) => line.trim())).toEqual([`时间: ${slot.time}`, `电量:${slot.power / 100}`, `电费:${slot.charge}元`])
  })

  it('lists the rooms and the circuits of each box as the backend has them', async () => {
    await page.getByRole('button', { name: '房间电量' }).click()
    expect(await rowTexts(page, 'rooms')).toEqual(stats.groupRoomPower.map((room) => [room.name, `${twoDecimals(room.power)}度`]))

    await page.getByRole('button', { name: '线路电量' }).click()
    // The demo home must have at least two boxes: the first is the one shown at the start, the
    // second is chosen from the dropdown.
    const [first, second] = stats.groupBoxPower
    expect(await page.locator('.van-dropdown-menu__title').innerText()).toBe(first!.name)
    expect(await rowTexts(page, 'circuits')).toEqual(first!.circuitPower.map((c) => [c.name, `${twoDecimals(c.power)}度`]))
    await page.locator('.van-dropdown-menu__item').click()
    await page.locator('.van-dropdown-item__option', { hasText: second!.name }).click()
    // Polled because the first box's circuits may still be listed right after the click.
    await expect.poll(() => rowTexts(page, 'circuits')).toEqual(second!.circuitPower.map((c) => [c.name, `${twoDecimals(c.power)}度`]))
  })

  it.each([
    ['月', 'month'],
    ['年', 'year'],
    ['周', 'week'],
  ])('switches to %s and shows that period’s totals', async (label, datetype) => {
    const reply = waitForReply(page, '/powerstatistics', datetype)
    await page.locator('.electric__tab', { hasText: label }).click()
    const period = await backendReply<PowerStatistics>((await reply).url())
    const energy = period.groupRoomPower.reduce((sum, room) => sum + room.power, 0)
    await expect.poll(() => page.locator('[data-figure=energy]').innerText()).toBe(twoDecimals(energy))
    expect(await page.locator('.electric__tab--active').innerText()).toBe(label)
  })

  it('ran without page errors', () => {
    expect(opened.errors).toEqual([])
  })
})

describe('the energy consumption trend against the backend', () => {
  let opened: OpenedPage
  let page: Page
  let overview: PowerOverview

  beforeAll(async () => {
    opened = await open('/energyconsumption')
    page = opened.page
    // Both waits start before the host call, since that single call sets off both requests.
    const chart = waitForReply(page, '/power', 'day')
    const trend = page.waitForResponse((res) => res.url().includes('/device/power/overview'))
    await page.evaluate(([id, category, devNo, token]) => window.setIdAndToken?.(id, category, devNo, token), [home.id, device.category, device.devNo, home.token])
    expect((await (await chart).json()).code).toBe(200)
    overview = await backendReply<PowerOverview>((await trend).url())
  })
  afterAll(() => opened?.context.close())

  it('shows the three comparisons of the backend figures', async () => {
    const figure = (v: number) => String(v / 100)
    const pairs: [number, number][] = [
      [overview.todayPower, overview.yesterdayPower],
      [overview.thisWeekPower, overview.lastWeekPower],
      [overview.thisMonthPower, overview.lastMonthPower],
    ]
    await expect
      .poll(() => page.locator('.energy__comparison').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('[data-figure=current], [data-figure=previous]')].map((c) => c.textContent))))
      .toEqual(pairs.map(([c, p]) => [figure(c), figure(p)]))
    const differences = await page.locator('[data-figure=difference]').allInnerTexts()
    // A negative difference brings its own minus sign and zero gets a plus: 1200 against 1500
    // reads (-3kW·h), equal figures read (+0kW·h).
    expect(differences).toEqual(pairs.map(([c, p]) => `(${c - p < 0 ? '' : '+'}${(c - p) / 100}kW·h)`))
    const trends = await page.locator('[data-figure=trend]').allInnerTexts()
    trends.forEach((text, i) => {
      // Whole numbers keep the halves exact: for c = 9 and p = 8 the ratio is 112.5%, floor(1808 /
      // 16) is 113, and the trend is +13%.
      const [c, p] = pairs[i]!
      // the ratio to two places, halves up, in whole percent
      const expected = p === 0 ? 0 : Math.floor((200 * c + p) / (2 * p)) - 100
      expect(text.trim()).toBe(expected > 0 ? `+${expected}%` : `${expected}%`)
    })
  })

  it.each([
    ['月', 'month'],
    ['年', 'year'],
    ['周', 'week'],
  ])('asks the backend for the %s figures of the device', async (label, datetype) => {
    const reply = waitForReply(page, '/power', datetype)
    await page.locator('.energy__segment', { hasText: label }).click()
    const url = (await reply).url()
    expect(url).toContain(`/${home.id}/${datetype}/devices/${device.category}/${device.devNo}/power`)
    const values = await backendReply<number[]>(url)
    // Only the request and its reply are checked here; a drawn column is read in the tooltip test
    // below.
    expect(values.length).toBeGreaterThan(0)
  })

  // The column tooltip needs the axis pointer; without it hovering showed nothing.
  it('shows the hovered column with its label and value', async () => {
    const reply = waitForReply(page, '/power', 'day')
    await page.locator('.energy__segment', { hasText: '日' }).click()
    const values = await backendReply<number[]>((await reply).url())
    const index = Math.floor(values.length / 2)
    // 500 ms after the reply the chart takes the new values
    const shows = (text: string) => {
      // Without a match both parts are undefined and become NaN, which equals nothing, so the
      // predicate stays false until the full tooltip text is there.
      const [, label, value] = /(\d+)\s+Direct\s+([\d.]+)/.exec(text) ?? []
      return Number(label) === index && Number(value) === values[index]
    }
    await hoverItem(page, '#trendBarChart', index, shows)
    const tooltip = page.locator('#trendBarChart > div', { hasText: 'Direct' })
    expect(await tooltip.innerText()).toMatch(/^\d+\s+Direct\s+[\d.]+$/)
  })

  it('ran without page errors', () => {
    expect(opened.errors).toEqual([])
  })
})
