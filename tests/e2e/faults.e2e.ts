// What each screen does when the backend fails it: refused connections, error statuses,
// broken or misshapen replies, and replies that arrive after a later request's.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { hoverItem } from './charts'
import { useBackendAndBrowser } from './support'
import {
  BROKEN_TEXT,
  HOME,
  chartTableTexts,
  NETWORK_TOAST,
  SCREENS,
  demoArgs,
  expectLoaded,
  intercept,
  quiet,
  screenText,
  settled,
  show,
  type ScreenCase,
} from './fault-kit'
import { NUMBERS_AS_TEXTS, replyFor } from './hostile-data'

const env = useBackendAndBrowser()

/**
 * Leaves the host call to the test, so that a fault can be in place before the screen gets its
 * arguments.
 */
async function shown(screen: ScreenCase) {
  return show(env.browser, env.backend.origin, screen.route)
}

describe('a refused backend', () => {
  it.each(SCREENS)('$route toasts the network text, keeps its screen and loads once the backend is back', async (screen) => {
    const s = await shown(screen)
    await quiet(s.page)
    // Taken before the host call, so this is the screen without the data that call asks for.
    const before = await screenText(s.page)
    const release = await intercept(s.page, (route) => route.abort('connectionrefused'))
    await settled(s.page, screen.sends, () => s.host(screen.args(HOME.token)))
    await expect.poll(s.toasts).toContain(NETWORK_TOAST)
    // Compared as sets because a screen that sends several requests may toast the same text more
    // than once; any other text still fails.
    expect(new Set(await s.toasts())).toEqual(new Set([NETWORK_TOAST]))
    expect(await screenText(s.page)).toBe(before)

    await release()
    // Lifting the interception sends nothing by itself, so the host call is repeated to make the
    // screen ask again.
    await s.host(screen.args(HOME.token))
    await expectLoaded(s.page, screen)
    expect(s.errors).toEqual([])
    await s.close()
  })

  it('leaves a work order to be accepted again once the backend is back', async () => {
    const s = await shown(SCREENS.find((screen) => screen.route === '/WorkOrder')!)
    await s.host([HOME.id, HOME.token])
    await s.page.locator('.order-card').first().click()
    await s.page.waitForURL(/#\/WorkOrderDetail$/)
    const accept = s.page.getByRole('button', { name: '接单' })
    const release = await intercept(s.page, (route) => route.abort('connectionrefused'))
    // settled starts listening before it runs the click, so even an immediate refusal is noticed.
    await settled(s.page, (url) => url.pathname.endsWith('/deliver-ticket'), () => accept.click())
    // Here the list must hold exactly one toast, as a single click was refused.
    await expect.poll(s.toasts).toEqual([NETWORK_TOAST])
    expect(await accept.isEnabled()).toBe(true)
    expect(s.page.url()).toMatch(/#\/WorkOrderDetail$/)

    await release()
    await accept.click()
    // The record still holds the earlier network toast, hence toContain and not an exact list.
    await expect.poll(s.toasts).toContain('已接单')
    expect(s.errors).toEqual([])
    await s.close()
  })
})

describe('error statuses', () => {
  it.each(SCREENS)('$route shows no toast and keeps its screen on 500, 502 and 504', async (screen) => {
    const s = await shown(screen)
    await s.host(screen.args(HOME.token))
    await expectLoaded(s.page, screen)
    await quiet(s.page)
    // Unlike in the refused case, the screen is already loaded, so the comparison shows that a
    // failed refresh leaves the drawn data in place.
    const before = await screenText(s.page)
    for (const status of [500, 502, 504]) {
      const release = await intercept(s.page, (route) => route.fulfill({ status, contentType: 'text/html', body: `<h1>${status}</h1>` }))
      await settled(s.page, screen.sends, () => s.host(screen.args(HOME.token)))
      expect(await screenText(s.page), `after ${status}`).toBe(before)
      // Lifted in each round so that the next status is served by its own handler and not on top
      // of the former one.
      await release()
    }
    expect(await s.toasts()).toEqual([])
    expect(s.errors).toEqual([])
    await s.close()
  })
})

interface BadBody {
  name: string
  /**
   * Takes the URL because some bodies depend on which request they answer.
   */
  reply: (url: URL) => { contentType: string; body: string }
  /** the body cannot be read as a reply at all, so the screen must stay exactly as it was */
  unreadable?: boolean
}

const json = (value: unknown) => ({ contentType: 'application/json', body: JSON.stringify(value) })

/**
 * Entries marked unreadable must leave the screen text untouched. The others arrive with the
 * number 200 as their code but with data of the wrong shape or type, so the screen may change as
 * long as no broken text appears. In 'the code as text' the code stands after the spread and so
 * replaces the one from replyFor.
 */
const BAD_BODIES: readonly BadBody[] = [
  { name: 'truncated JSON', reply: () => ({ contentType: 'application/json', body: '{"code":200,"msg":"","data":{"rows":[{"id":1,"name":"客' }), unreadable: true },
  { name: 'an HTML page', reply: () => ({ contentType: 'text/html', body: '<!doctype html><html><body><h1>网关错误</h1></body></html>' }), unreadable: true },
  { name: 'the code as text', reply: (url) => json({ ...replyFor(url, NUMBERS_AS_TEXTS), code: '200', msg: '' }), unreadable: true },
  { name: '`data` null', reply: () => json({ code: 200, msg: '', data: null, total: 3 }) },
  { name: 'a list in `data`', reply: () => json({ code: 200, msg: '', data: [{ id: 1 }, 7, null], total: 3 }) },
  { name: 'a record in `data`', reply: () => json({ code: 200, msg: '', data: { id: 1, total: 3 }, total: 3 }) },
  { name: '`rows` missing', reply: () => json({ code: 200, msg: '', data: { total: 25 }, total: 25 }) },
  { name: 'numbers as texts', reply: (url) => json(replyFor(url, NUMBERS_AS_TEXTS)) },
]

describe('replies with code 200 that are broken or misshapen', () => {
  it.each(SCREENS)('$route draws nothing from them, toasts at most "Error" and answers the next action', async (screen) => {
    const s = await shown(screen)
    await s.host(screen.args(HOME.token))
    await expectLoaded(s.page, screen)
    await quiet(s.page)
    for (const bad of BAD_BODIES) {
      // Taken anew for each body, since a readable but misshapen one may have changed the screen
      // in the round before.
      const before = await screenText(s.page)
      const release = await intercept(s.page, (route, url) => route.fulfill({ status: 200, ...bad.reply(url) }))
      await settled(s.page, screen.sends, () => s.host(screen.args(HOME.token)))
      const after = await screenText(s.page)
      expect(after, bad.name).not.toMatch(BROKEN_TEXT)
      // screenText leaves the chart tables out, so they are searched separately.
      expect((await chartTableTexts(s.page)).join('\n'), bad.name).not.toMatch(BROKEN_TEXT)
      if (bad.unreadable) expect(after, bad.name).toBe(before)
      expect(s.errors, bad.name).toEqual([])
      await release()
    }
    expect((await s.toasts()).filter((text) => text !== 'Error')).toEqual([])

    // The interception is lifted by now, so this user action reaches the real backend and shows
    // that the screen still works after all the bad bodies.
    await settled(s.page, screen.actSends, () => screen.act(s.page))
    await expectLoaded(s.page, screen)
    expect(s.errors).toEqual([])
    await s.close()
  })
})

/** Holds back the replies to the requests that `slow` picks until `release` is called. */
async function holdBack(page: Page, slow: (url: URL) => boolean, body: (url: URL) => unknown): Promise<{ release: () => Promise<void> }> {
  // Each entry answers one waiting request; until it is called the page sees that request as
  // pending.
  const held: (() => Promise<void>)[] = []
  await intercept(page, async (route: Route, url) => {
    const fulfil = () => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body(url)) })
    if (slow(url)) held.push(fulfil)
    else await fulfil()
  })
  return {
    async release() {
      // If `slow` had picked nothing, no late reply would arrive and the caller's checks would
      // prove nothing.
      expect(held.length).toBeGreaterThan(0)
      await Promise.all(held.map((fulfil) => fulfil()))
      // Gives the page time to act on the late replies, so the caller can assert straight away
      // that nothing changed.
      await quiet(page)
    },
  }
}

/**
 * Without a total the field is undefined and JSON.stringify drops it from the body.
 */
const envelope = (data: unknown, total?: number) => ({ code: 200, msg: '', data, total })

describe('a reply slower than the next request', () => {
  it('/electric keeps the later tab\'s figures', async () => {
    const s = await show(env.browser, env.backend.origin, '/electric')
    // In hundredths, so the week would read 111.00 and the month 222.00; any other period gets 0.
    const energy = { week: 11_100, month: 22_200 } as Record<string, number>
    const held = await holdBack(
      s.page,
      (url) => url.searchParams.get('datetype') === 'week',
      (url) => envelope({ groupRoomPower: [{ id: 1, name: '客厅', power: energy[url.searchParams.get('datetype') ?? ''] ?? 0, charge: 1 }], groupBoxPower: [], totalPower: [] }),
    )
    await s.page.locator('.electric__tab', { hasText: '周' }).click()
    await s.page.locator('.electric__tab', { hasText: '月' }).click()
    // The month must be on screen before the week's reply is released, or the late arrival would
    // not be put to the test.
    await expect.poll(() => s.page.locator('[data-figure=energy]').innerText()).toBe('222.00')
    await held.release()
    expect(await s.page.locator('[data-figure=energy]').innerText()).toBe('222.00')
    expect(s.errors).toEqual([])
    await s.close()
  })

  it('/security keeps the later tab\'s types', async () => {
    const s = await show(env.browser, env.backend.origin, '/security')
    const held = await holdBack(
      s.page,
      (url) => url.searchParams.get('warningtype') === 'fault',
      (url) => {
        const kind = url.searchParams.get('warningtype')
        // The screen asks two endpoints: this one gets day counts, the other gets the warning
        // types that the test reads.
        if (url.pathname.endsWith('/warningstatistics')) return envelope([{ day: '01', count: 1 }])
        return envelope([{ warningType: kind === 'fault' ? '故障甲' : '报警乙', count: 3, percent: 100 }])
      },
    )
    await s.page.getByRole('tab', { name: '故障' }).click()
    await s.page.getByRole('tab', { name: '报警' }).click()
    // Whitespace is removed so that line breaks between the parts of an item do not matter.
    const types = async () => (await s.page.locator('.type-item').allInnerTexts()).map((text) => text.replace(/\s+/g, ''))
    await expect.poll(types).toEqual(['报警乙3次100%'])
    await held.release()
    expect(await types()).toEqual(['报警乙3次100%'])
    await s.close()
  })

  it('/energyconsumption keeps the later period\'s bars', async () => {
    const s = await show(env.browser, env.backend.origin, '/energyconsumption')
    const held = await holdBack(
      s.page,
      (url) => url.pathname.includes('/week/'),
      (url) => envelope(url.pathname.includes('/week/') ? Array(7).fill(111) : Array(12).fill(222)),
    )
    // the screen asks for nothing until the host has named its device
    await s.host(demoArgs('/energyconsumption', HOME.token))
    await s.page.locator('.energy__segment', { hasText: '周' }).click()
    await s.page.locator('.energy__segment', { hasText: '年' }).click()
    await hoverItem(s.page, '#trendBarChart', 0, (text) => text.includes('222'))
    await held.release()
    // proves that no draw follows: a draw waits 500 ms, so one from the stale reply would come by then
    await s.page.waitForTimeout(700)
    // Accepts any figure, so a stale 111 would be returned and fail the checks below instead of
    // being waited out.
    const tooltip = await hoverItem(s.page, '#trendBarChart', 0, (text) => /\d/.test(text))
    expect(tooltip).toContain('222')
    expect(tooltip).not.toContain('111')
    await s.close()
  })

  it('/giveanalarm keeps the later day\'s rows', async () => {
    const s = await show(env.browser, env.backend.origin, '/giveanalarm')
    // The shown day tells the requests apart: a startTime that begins with it is answered at once,
    // any other is held back.
    const today = await s.page.locator('.day-bar__day').innerText()
    // The label is part of each row's id and text, so the rows reveal which day's reply was drawn.
    const rows = (label: string) => Array.from({ length: 3 }, (_, i) => ({ id: `${label}${i}`, icon: '', subTitle: `${label}${i}`, time: 1_700_000_000 }))
    const held = await holdBack(
      s.page,
      (url) => !(url.searchParams.get('startTime') ?? '').startsWith(today),
      (url) => envelope({ rows: rows((url.searchParams.get('startTime') ?? '').startsWith(today) ? '今天' : '昨天'), total: 3 }),
    )
    await s.page.getByLabel('前一天').click()
    await s.page.getByLabel('后一天').click()
    const shownRows = () => s.page.locator('.alarm-row .sub-title').allInnerTexts()
    await expect.poll(shownRows).toEqual(['今天0', '今天1', '今天2'])
    await held.release()
    expect(await shownRows()).toEqual(['今天0', '今天1', '今天2'])
    await s.close()
  })
})
