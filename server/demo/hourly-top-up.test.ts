// The demo set while the server runs: topped up at the start of every hour, as a fresh seed would hold it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PowerStatistics } from '../../contract/schemas'
import { addDays, dayAt, dayKey, dayStart, momentIn, unix } from '../dates'
import type { DB } from '../db'
import { call, testApp } from '../testing'
import { DEMO_HOMES, DEMO_TIME_ZONE } from './fixtures'
import { keepToppedUp, topUpDemo } from './seed'
import { EVENTS, HOUR, NOW, lastHour, rows, seeded, seededAt } from './seed-testing'

describe('while the server runs', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('tops up at the start of each hour until stopped', () => {
    const db = seeded(seededAt)
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      vi.setSystemTime(seededAt)
      // A failed top-up reaches only this callback; thrown on from here it fails the test instead
      // of passing as an hour not added.
      const stop = keepToppedUp(db, (error) => {
        throw error
      })
      const first = lastHour(db)
      // The seed's moment is 34 seconds before a full hour and a run comes 31 seconds after one,
      // so the first falls 65 seconds in and the next an hour later: each advance of an hour
      // crosses exactly one run.
      vi.advanceTimersByTime(HOUR * 1000)
      expect(lastHour(db)).toBe(first + HOUR)
      vi.advanceTimersByTime(HOUR * 1000)
      expect(lastHour(db)).toBe(first + 2 * HOUR)
      stop()
      vi.advanceTimersByTime(3 * HOUR * 1000)
      expect(lastHour(db)).toBe(first + 2 * HOUR)
    } finally {
      db.close()
    }
  })

  it("has a new day's whole burst of events from its first top-up on", () => {
    const day = addDays(dayAt(unix(NOW), DEMO_TIME_ZONE), -2)
    const evening = new Date(momentIn(DEMO_TIME_ZONE, day, 23, 30) * 1000)
    const midnight = dayStart(DEMO_TIME_ZONE, addDays(day, 1))
    const db = seeded(evening)
    // Made two hours into the new day, this seed already holds its whole burst and gives the rows
    // to match. The day is busy for both seeds, as busy days start the day before a seed.
    const later = seeded(new Date((midnight + 2 * HOUR) * 1000))
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      vi.setSystemTime(evening)
      const stop = keepToppedUp(db, (error) => {
        throw error
      })
      // From 23:30 this reaches 00:31, so the one run in between is at 00:00:31, just after the
      // burst's 30 seconds.
      vi.advanceTimersByTime(61 * 60 * 1000)
      stop()
      const burst = (d: DB) => EVENTS.map((table) => rows(d, `SELECT dev_no, ts FROM ${table} WHERE ts >= ? AND ts < ? ORDER BY ts, dev_no`, midnight, midnight + 60))
      expect(burst(db)).toEqual(burst(later))
      // Two empty lists would be equal too, so the size is checked as well.
      expect(burst(db).every((list) => JSON.parse(list).length >= 28)).toBe(true)
    } finally {
      db.close()
      later.close()
    }
  })

  // the browser tests hold the data still: a top-up between a test's own look and the screen's was a mismatch
  it.each([
    ['by default', {}, 1],
    ['with QUORVANE_DEMO_HOURLY=0', { QUORVANE_DEMO_HOURLY: '0' }, 0],
  ])('%s, the running server adds %i hour at the next hour', async (_case, env, hours) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // Set before the app starts, so that a timer it plans counts from the seed's own moment.
    vi.setSystemTime(seededAt)
    const t = await testApp(env, { db: seeded(seededAt) })
    try {
      const first = lastHour(t.app.db)
      vi.advanceTimersByTime(HOUR * 1000)
      expect(lastHour(t.app.db)).toBe(first + hours * HOUR)
    } finally {
      await t.close()
    }
  })

  // the statistics cache once only heard of other processes' commits
  it("shows the hours topped up in this process in the day's statistics", async () => {
    const t = await testApp()
    try {
      const later = new Date(Date.now() + HOUR * 1000)
      // The day of the later moment, so that the added hour falls in it even when it crosses
      // midnight.
      const record = { homeid: DEMO_HOMES[0]!.id, starttime: dayKey(dayAt(unix(later), DEMO_TIME_ZONE)), datetype: 'day' }
      const total = async () =>
        (await call<PowerStatistics>(t.app, 'fetchPowerStatistics', record, DEMO_HOMES[0]!.token)).data.totalPower.reduce((s, slot) => s + slot.power, 0)
      // Read before the top-up so that an answer kept for this day would already exist and show as
      // stale below.
      const before = await total()
      topUpDemo(t.app.db, later)
      expect(await total()).toBeGreaterThan(before)
    } finally {
      await t.close()
    }
  })
})
