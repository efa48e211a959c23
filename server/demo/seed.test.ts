// The demo set: topped up to the current hour on start and every hour, as a fresh seed would hold it.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PowerStatistics } from '../../src/backend/types'
import { dayKey, dayOf, unix } from '../dates'
import { openDatabase, type DB } from '../db'
import { call, removeDir, testApp, type TestApp } from '../testing'
import { DEMO_HOMES } from './fixtures'
import { keepToppedUp, seedDemo, topUpDemo } from './seed'

const HOUR = 3600
const EVENTS = ['warnings', 'state_log', 'operation_log']
/** the moment these tests run at: well inside an hour, so that none starts while they run */
const NOW = new Date((Math.floor(Date.now() / 3_600_000) - 1) * 3_600_000 + 20 * 60_000)
/** a seed two and a half days back, at an odd moment */
const seededAt = new Date(NOW.getTime() - (2.5 * 86_400 + 1234) * 1000)

const rows = (db: DB, sql: string, ...args: unknown[]) => JSON.stringify(db.prepare(sql).all(...args))
const readings = (db: DB, from: number) => rows(db, 'SELECT circuit_id, ts, energy, cost FROM readings WHERE ts >= ? ORDER BY 1, 2', from)
const events = (db: DB, table: string, from = 0) =>
  rows(db, `SELECT * FROM ${table} WHERE ts > ? ORDER BY ts, home_id, dev_no`, from).replace(/"id":\d+,/g, '')
const lastHour = (db: DB) => db.prepare<[], number>('SELECT MAX(ts) FROM readings').pluck().get()!

function seeded(at: Date): DB {
  const db = openDatabase(':memory:')
  seedDemo(db, at)
  return db
}

describe('topping the demo up', () => {
  let dir: string
  let t: TestApp
  let fresh: DB
  let oneStep: DB
  let before: string[]
  let startedAt: number
  /** the rows the seed wrote, as it wrote them */
  const seedRows = (db: DB, last: { ids: number[]; hour: number }) => [
    ...EVENTS.map((table, i) => rows(db, `SELECT * FROM ${table} WHERE id <= ? ORDER BY id`, last.ids[i])),
    rows(db, 'SELECT * FROM readings WHERE ts <= ? ORDER BY 1, 2', last.hour),
  ]
  let seedEnd: { ids: number[]; hour: number }

  // one file seeded back then, topped up once by hand, then by an app starting on it
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    dir = mkdtempSync(path.join(tmpdir(), 'quorvane-test-'))
    const db = openDatabase(path.join(dir, 'test.sqlite'))
    seedDemo(db, seededAt)
    seedEnd = { ids: EVENTS.map((table) => db.prepare<[], number>(`SELECT MAX(id) FROM ${table}`).pluck().get()!), hour: lastHour(db) }
    before = seedRows(db, seedEnd)
    topUpDemo(db, new Date(seededAt.getTime() + 25.3 * HOUR * 1000))
    db.close()
    startedAt = unix(new Date())
    t = await testApp({}, {}, dir)
    oneStep = seeded(seededAt)
    topUpDemo(oneStep, new Date())
    fresh = seeded(new Date())
  }, 60_000)
  afterAll(async () => {
    vi.useRealTimers()
    await t.close()
    removeDir(dir)
    oneStep.close()
    fresh.close()
  })

  it('reaches the current hour on start with the readings and rollups of a seed made now', () => {
    const db = t.app.db
    expect(lastHour(db)).toBe(Math.floor(startedAt / HOUR) * HOUR)
    const since = fresh.prepare<[], number>('SELECT MIN(ts) FROM readings').pluck().get()!
    expect(readings(db, since)).toBe(readings(fresh, since))
    const firstDay = dayKey(dayOf(new Date(since * 1000)))
    const days = (d: DB) => rows(d, 'SELECT * FROM readings_day WHERE day >= ? ORDER BY 1, 2', firstDay)
    // the fresh seed's first month is partial
    const month = firstDay.slice(0, 7)
    expect(days(db)).toBe(days(fresh))
    const months = (d: DB) => rows(d, 'SELECT * FROM readings_month WHERE month > ? ORDER BY 1, 2', month)
    expect(months(db)).toBe(months(fresh))
  })

  it('adds the same events in two steps as in one, none later than now, and leaves the rows there alone', () => {
    const db = t.app.db
    for (const table of EVENTS) {
      expect(events(db, table, unix(seededAt)), table).toBe(events(oneStep, table, unix(seededAt)))
      expect(db.prepare<[], number>(`SELECT COUNT(*) FROM ${table} WHERE ts > unixepoch()`).pluck().get(), table).toBe(0)
    }
    expect(events(db, 'warnings', unix(seededAt)).length).toBeGreaterThan(1000)
    expect(seedRows(db, seedEnd)).toEqual(before)
  })

  it('keeps every full day of each home within 5 to 30 kWh, offices and schools quieter at weekends', () => {
    const days = fresh
      .prepare<[], { home: string; day: string; kwh: number }>(
        `SELECT c.home_id AS home, d.day, SUM(d.energy) / 100.0 AS kwh FROM readings_day d JOIN circuits c ON c.id = d.circuit_id
         GROUP BY 1, 2 ORDER BY 1, 2`,
      )
      .all()
    for (const home of DEMO_HOMES) {
      // the first and the last day are partial
      const full = days.filter((d) => d.home === home.id).slice(1, -1)
      expect(full.length).toBeGreaterThan(700)
      const kwh = full.map((d) => d.kwh)
      expect([Math.min(...kwh), Math.max(...kwh)].map((v) => v >= 5 && v <= 30), home.id).toEqual([true, true])
      const mean = (weekend: boolean) => {
        const picked = full.filter((d) => [0, 6].includes(new Date(`${d.day}T12:00:00`).getDay()) === weekend).map((d) => d.kwh)
        return picked.reduce((a, b) => a + b, 0) / picked.length
      }
      if (home.id !== '1001') expect(mean(true), home.id).toBeLessThan(mean(false) * 0.7)
    }
  })
})

describe('while the server runs', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('tops up at the start of each hour until stopped', () => {
    const db = seeded(seededAt)
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      vi.setSystemTime(seededAt)
      const stop = keepToppedUp(db, (error) => {
        throw error
      })
      const first = lastHour(db)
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
    const evening = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 2, 23, 30)
    const midnight = unix(new Date(evening.getFullYear(), evening.getMonth(), evening.getDate() + 1))
    const db = seeded(evening)
    const later = seeded(new Date((midnight + 2 * HOUR) * 1000))
    try {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      vi.setSystemTime(evening)
      const stop = keepToppedUp(db, (error) => {
        throw error
      })
      vi.advanceTimersByTime(61 * 60 * 1000)
      stop()
      const burst = (d: DB) => EVENTS.map((table) => rows(d, `SELECT dev_no, ts FROM ${table} WHERE ts >= ? AND ts < ? ORDER BY ts, dev_no`, midnight, midnight + 60))
      expect(burst(db)).toEqual(burst(later))
      expect(burst(db).every((list) => JSON.parse(list).length >= 28)).toBe(true)
    } finally {
      db.close()
      later.close()
    }
  })

  // the statistics cache once only heard of other processes' commits
  it("shows the hours topped up in this process in the day's statistics", async () => {
    const t = await testApp()
    try {
      const later = new Date(Date.now() + HOUR * 1000)
      const record = { homeid: DEMO_HOMES[0]!.id, starttime: dayKey(dayOf(later)), datetype: 'day' }
      const total = async () =>
        (await call<PowerStatistics>(t.app, 'getAbnormalDeviceList', record, DEMO_HOMES[0]!.token)).data.totalPower.reduce((s, slot) => s + slot.power, 0)
      const before = await total()
      topUpDemo(t.app.db, later)
      expect(await total()).toBeGreaterThan(before)
    } finally {
      await t.close()
    }
  })
})
