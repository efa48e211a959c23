// A day's list paged to its end: a busy day by scrolling, a short one by itself.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { PHONES } from '../drivers/driver'
import { BROWSER, useScreen } from '../drivers'
import { ask, dayText, device, home, scrollToEnd, textOf } from './support'

const env = useScreen()

const today = () => dayText(new Date())

describe(`a day's list in ${BROWSER}`, () => {
  it('pages a busy day of /giveanalarm to its end by scrolling at 375 × 667', async () => {
    const { screen, backend } = env
    const first = await ask<{ rows: unknown[]; total: number }>(backend.origin, '/v3/devices/warning/0/10', {
      startTime: `${today()} 00:00:00`,
      endTime: `${today()} 23:59:59`,
      pagesize: 0,
      devno: device.devNo,
    })
    const total = first.data.total
    // More than 20 rows means at least three pages of ten, so the loop below has to scroll twice
    // or more.
    expect(total).toBeGreaterThan(20)
    await screen.open('/giveanalarm', PHONES.small)
    await screen.hostCall(device.devNo, home.token)
    // A function, not a value, because poll has to count the rows anew at each try.
    const rowCount = async () => (await screen.texts('.alarm-row')).length
    await expect.poll(rowCount).toBe(10)
    await expect.poll(() => textOf(screen, '.list-footer')).toContain('加载更多数据')
    // Each turn waits for its page before the next scroll. With a total of 23 it expects 20 rows,
    // then 23, and ends there, since the last page may be shorter than ten.
    for (let shown = 10; shown < total; shown = Math.min(shown + 10, total)) {
      await scrollToEnd(screen)
      await expect.poll(rowCount).toBe(Math.min(shown + 10, total))
    }
    await expect.poll(() => textOf(screen, '.list-footer')).toContain('没有更多数据了')
    expect(await screen.errors()).toEqual([])
  })

  it('pages a short day of /equipmentstatus to its end without any scrolling at 390 × 844', async () => {
    const { screen, backend } = env
    // not the busy first device: fifteen rows of its own, two pages that fit under the day bar
    const quiet = home.devices[1]!
    const rows = 15
    const query = (pageindex: number) => ({
      starttime: `${today()} 00:00:00`,
      endTime: `${today()} 23:59:59`,
      pageindex,
      pagesize: 10,
      homeid: home.id,
      devno: quiet.devNo,
    })
    // Asks how many rows the device already has today, so that only the difference is added below.
    // With 15 or more the next check stops the test, as the list would no longer be the two pages
    // it is about.
    const held = (await ask<unknown[]>(backend.origin, '/v4/log/devicestate', query(0))).total ?? 0
    expect(held).toBeLessThan(rows)
    const now = new Date()
    // Timestamps are stored in seconds, while getTime gives milliseconds. Noon plus a few seconds
    // stays well within the day that the queries ask for.
    const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12).getTime() / 1000
    const db = new Database(backend.dbPath)
    try {
      // The backend has the same database file in use, so a write waits up to five seconds for its
      // lock instead of failing at once.
      db.pragma('busy_timeout = 5000')
      const insert = db.prepare('INSERT INTO state_log (home_id, dev_no, state, ts) VALUES (?, ?, ?, ?)')
      // The call to transaction only returns a function, and the brackets after it run that
      // function. Either all rows are stored or, if one insert fails, none.
      db.transaction(() => {
        // With 2 rows held, i runs from 2 to 14 and adds 13 rows, each a second later than the one
        // before, so no two of them share a time.
        for (let i = held; i < rows; i++) insert.run(home.id, quiet.devNo, i % 2 ? '合闸' : '分闸', noon + i)
      })()
    } finally {
      db.close()
    }
    // Promise.all keeps the order of its input whichever reply comes first, so the ten rows of
    // page 0 stand before the five of page 1.
    const pages = await Promise.all([0, 1].map((page) => ask<{ devName: string; state: string }[]>(backend.origin, '/v4/log/devicestate', query(page))))
    const expected = pages.flatMap((page) => page.data).map((row) => `${row.devName}-${row.state}`)
    expect(expected).toHaveLength(rows)

    await screen.open('/equipmentstatus', PHONES.tall)
    await screen.hostCall(home.id, quiet.devNo, home.token)
    // The footer says this once the list has reached its end, so the rows can be read a single
    // time afterwards.
    await expect.poll(() => textOf(screen, '.list-footer')).toContain('没有更多数据了')
    expect(await screen.texts('.log-row .main')).toEqual(expected)
    // each page asked once, in order, and none past the end
    const askedPages = await screen.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.pathname === '/v4/log/devicestate')
          .map((url) => url.searchParams.get('pageindex')),
      null,
    )
    // Query parameters are text, hence the quotes. The requests sent by `ask` come from outside
    // the page and do not appear among its resource entries.
    expect(askedPages).toEqual(['0', '1'])
    // nothing scrolled, nor could anything: the list ends above the screen's end
    expect(await screen.evaluate(() => [window.scrollY, document.documentElement.scrollHeight - document.documentElement.clientHeight], null)).toEqual([0, 0])
    expect(await screen.errors()).toEqual([])
  })
})
