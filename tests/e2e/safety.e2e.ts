/*
 * Opens the security, alarm and log screens in a real browser and compares what they show with
 * what the backend answers to the same question asked directly. Most scenarios first fetch the
 * expected figures with `ask`, then call `open`, which loads the route and plays the host by
 * passing ids and token to `window.setIdAndToken`. The screen loads its data only after that, so
 * its contents are polled until they match. Backend and browser are shared through `env`, while
 * each scenario closes the context it opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { drawnItems, hoverItem, itemSpot } from './charts'
import { ask as askBackend, dayText, device, home, timeText, type Envelope } from './shared/support'
import { openRoute, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

const today = () => dayText(new Date())
// by the calendar, as the day bar steps: 24 hours back is another day around a clock change
const yesterday = () => {
  const date = new Date()
  // Day 0 rolls over to the last day of the month before, so 1 March becomes 28 or 29 February and
  // 1 January becomes 31 December.
  date.setDate(date.getDate() - 1)
  return dayText(date)
}

/** What the backend holds, asked directly with the home's token. */
const ask = <T>(path: string, query: Record<string, string | number>): Promise<Envelope<T>> => askBackend<T>(env.backend.origin, path, query)

/**
 * The arguments go to the host call in the order given, and that order differs by route: the
 * home's id and token for /security, the device number and token for /giveanalarm, all three for
 * the logs. Data may still be loading when this returns, so callers poll.
 */
async function open(route: string, ...args: string[]): Promise<{ page: Page; errors: Error[]; close: () => Promise<void> }> {
  const { page, errors, context } = await openRoute(env.browser, env.backend.origin, route)
  // Without this wait the optional call below could run before the function exists and be skipped
  // silently, leaving the screen without data.
  await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
  await page.evaluate((values) => window.setIdAndToken?.(...values), args)
  return { page, errors, close: () => context.close() }
}

async function scrollToBottom(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

describe('/security', () => {
  it('lists the type split that the backend holds for today and draws its ring', async () => {
    const split = await ask<{ warningType: string; count: number; percent: number | string }[]>('/v4/security/warninganalyse', {
      homeid: home.id,
      warningtype: 'alarm',
      date: today(),
    })
    expect(split.code).toBe(200)
    // With an empty split the comparison below would also hold for a screen that lists nothing.
    expect(split.data.length).toBeGreaterThan(0)
    const { page, errors, close } = await open('/security', home.id, home.token)
    const items = page.locator('.type-item')
    // Whitespace is dropped because the parts of an item may be laid out with gaps or line breaks.
    // A type counted 3 times at 25 percent must read as its name followed by 3次25%.
    await expect.poll(async () => (await items.allTextContents()).map((t) => t.replace(/\s/g, ''))).toEqual(split.data.map((t) => `${t.warningType}${t.count}次${t.percent}%`))

    const first = split.data[0]!
    const text = await hoverItem(page, '#alarm-type-ring', 0, (shown) => shown.includes(`${first.warningType}: ${first.count}次`))
    expect(text).toContain(`${first.warningType}: ${first.count}次`)
    // the first segment starts at the top of the ring and runs clockwise
    const spot = (await itemSpot(page, '#alarm-type-ring', 0))!
    expect(spot.clockwise).toBe(true)
    // A cosine near 0 leaves the top and the bottom of the ring, and the sine of -1 below settles
    // on the top, as canvas angles grow downwards. Comparing this way accepts both -π/2 and 3π/2.
    expect(Math.abs(Math.cos(spot.startAngle!))).toBeLessThan(1e-6)
    expect(Math.sin(spot.startAngle!)).toBeCloseTo(-1)
    expect(errors).toEqual([])
    await close()
  })

  it('draws the month trend that the backend holds, day by day', async () => {
    // Keeps the year and month of the day's text, as 2024-05 from 2024-05-17.
    const month = today().slice(0, 7)
    const trend = await ask<{ day: string; count: number }[]>('/v4/security/warningstatistics', {
      homeid: home.id,
      warningtype: 'alarm',
      date: month,
    })
    expect(trend.code).toBe(200)
    const { page, errors, close } = await open('/security', home.id, home.token)
    await expect.poll(() => page.locator('.trend-row').innerText()).toContain(month)
    // the busiest day among those whose points the line draws (it leaves out some when they crowd)
    await expect.poll(async () => (await itemSpot(page, '#alarm-trend-line', trend.data.length - 1)) !== null).toBe(true)
    const drawn = await drawnItems(page, '#alarm-trend-line', trend.data.length)
    expect(drawn.length).toBeGreaterThan(0)
    // Holds indexes into the trend, not counts. On equal counts the earlier day stays, and the
    // check above keeps reduce from throwing on an empty array.
    const busiest = drawn.reduce((a, b) => (trend.data[b]!.count > trend.data[a]!.count ? b : a))
    const text = await hoverItem(page, '#alarm-trend-line', busiest, (shown) => shown.includes('次数'))
    expect(text).toContain(`报警次数: ${trend.data[busiest]!.count}次`)
    expect(errors).toEqual([])
    await close()
  })
})

describe('/giveanalarm', () => {
  // a busy day paged to its end by scrolling: the shared list scenarios, in both browsers

  it('moves back a day and starts the list over', async () => {
    const before = await ask<{ rows: { subTitle: string }[]; total: number }>('/v3/devices/warning/0/10', {
      startTime: `${yesterday()} 00:00:00`,
      endTime: `${yesterday()} 23:59:59`,
      pagesize: 0,
      devno: device.devNo,
    })
    const { page, close } = await open('/giveanalarm', device.devNo, home.token)
    const rows = page.locator('.alarm-row')
    await expect.poll(() => rows.count()).toBe(10)
    // A second page is loaded first, so that the list has moved past its start when the day
    // changes. Only then does a request for the first page prove that paging was reset.
    await scrollToBottom(page)
    await expect.poll(() => rows.count()).toBe(20)
    // Registered before the click and awaited after it, so the request that the click sets off
    // cannot slip by.
    const asked = page.waitForRequest((req) => req.url().includes('/v3/devices/warning/'))
    await page.getByLabel('前一天').click()
    const url = new URL((await asked).url())
    expect(url.pathname).toBe('/v3/devices/warning/0/10')
    expect(url.searchParams.get('startTime')).toBe(`${yesterday()} 00:00:00`)
    await expect.poll(() => page.locator('.day-bar').innerText()).toContain(yesterday())
    // The whole list is compared, so rows of today left standing above or below yesterday's would
    // fail.
    await expect.poll(() => rows.locator('.sub-title').allInnerTexts()).toEqual(before.data.rows.map((r) => r.subTitle))
    await close()
  })

  it('shows an alarm in the pop-up', async () => {
    const { page, close } = await open('/giveanalarm', device.devNo, home.token)
    await page.locator('.alarm-row').first().click()
    const popup = page.locator('.alarm-popup')
    await expect.poll(() => popup.innerText()).toContain('告警详情')
    const box = (await popup.boundingBox())!
    // Rounded because the browser may report fractions of a pixel for a centred or scaled box.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([320, 366])
    await popup.locator('.van-popup__close-icon').click()
    // isVisible answers at once without waiting, so it is polled while the pop-up closes.
    await expect.poll(() => popup.isVisible()).toBe(false)
    await close()
  })
})

// Only the route goes into the title. The second entry is the endpoint that the screen's rows are
// compared with.
describe.each([
  ['/equipmentstatus', '/v4/log/devicestate'],
  ['/operation', '/v4/log/operation'],
])('%s', (route, path) => {
  it('shows the rows that the backend holds for today', async () => {
    const held = await ask<{ id: number; time: number }[]>(path, {
      starttime: `${today()} 00:00:00`,
      endTime: `${today()} 23:59:59`,
      pageindex: 0,
      pagesize: '10',
      homeid: home.id,
      devno: device.devNo,
    })
    expect(held.data.length).toBeGreaterThan(0)
    const { page, errors, close } = await open(route, home.id, device.devNo, home.token)
    // the first page leads: where it does not fill the screen, later pages follow it by themselves
    const times = page.locator('.log-row .time')
    await expect.poll(async () => (await times.allInnerTexts()).slice(0, held.data.length)).toEqual(held.data.map((row) => timeText(row.time)))
    // The comparison above formats both the expectation and nothing else through `timeText`; this
    // pattern pins the format on the screen independently of that helper.
    expect(await times.first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(errors).toEqual([])
    await close()
  })
})
