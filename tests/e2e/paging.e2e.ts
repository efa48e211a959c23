// A list whose pages leave the screen's end empty cannot be scrolled: it must page on by itself.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { DEMO_HOMES } from '../../server/demo/fixtures'
import { openRoute, useBackendAndBrowser } from './support'

const env = useBackendAndBrowser()

const home = DEMO_HOMES[0]!
// not the busy first device, whose day of some thirty rows fills this screen after two pages
const device = home.devices[1]!
const pad2 = (n: number) => String(n).padStart(2, '0')
const now = new Date()
const today = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
/** two pages, the second short: fifteen state rows fit a 390 × 844 screen under the day bar */
const ROWS = 15

interface StateRow {
  devName: string
  state: string
}

/** One page of the device's state log for today, asked directly with the home's token. */
async function heldPage(pageindex: number): Promise<{ data: StateRow[]; total: number }> {
  const query = new URLSearchParams({
    starttime: `${today} 00:00:00`,
    endTime: `${today} 23:59:59`,
    pageindex: String(pageindex),
    pagesize: '10',
    homeid: home.id,
    devno: device.devNo,
  })
  const res = await fetch(`${env.backend.origin}/v4/log/devicestate?${query}`, { headers: { Authorization: home.token } })
  return (await res.json()) as { data: StateRow[]; total: number }
}

/** Tops today's state log of the device up to `count` rows, at noon, beside the demo's own. */
async function fillToday(count: number): Promise<void> {
  const { total } = await heldPage(0)
  expect(total).toBeLessThan(count)
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime() / 1000
  const db = new Database(env.backend.dbPath)
  try {
    db.pragma('busy_timeout = 5000')
    const insert = db.prepare('INSERT INTO state_log (home_id, dev_no, state, ts) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = total; i < count; i++) insert.run(home.id, device.devNo, i % 2 ? '合闸' : '分闸', noon + i)
    })()
  } finally {
    db.close()
  }
}

describe('/equipmentstatus at 390 × 844', () => {
  it('pages a day that does not fill the screen to its end without any scrolling', async () => {
    await fillToday(ROWS)
    const held = [...(await heldPage(0)).data, ...(await heldPage(1)).data]
    expect(held).toHaveLength(ROWS)

    const { page, errors, context } = await openRoute(env.browser, env.backend.origin, '/equipmentstatus', { viewport: { width: 390, height: 844 } })
    const asked: string[] = []
    page.on('request', (request: Request) => {
      const url = new URL(request.url())
      if (url.pathname === '/v4/log/devicestate') asked.push(url.searchParams.get('pageindex') ?? '')
    })
    await page.waitForFunction(() => typeof window.setIdAndToken === 'function')
    await page.evaluate((values) => window.setIdAndToken?.(...values), [home.id, device.devNo, home.token])

    await expect.poll(() => page.locator('.list-footer').innerText()).toContain('没有更多数据了')
    expect(await page.locator('.log-row .main').allInnerTexts()).toEqual(held.map((row) => `${row.devName}-${row.state}`))
    expect(asked).toEqual(['0', '1'])
    // nothing scrolled, nor could anything: the list ends above the screen's end
    expect(await page.evaluate(() => [window.scrollY, document.documentElement.scrollHeight - document.documentElement.clientHeight])).toEqual([0, 0])
    expect(errors).toEqual([])
    await context.close()
  })
})
