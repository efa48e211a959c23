// The demo set: topped up to the current hour on start, as a fresh seed would hold it.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dayAt, dayKey, unix } from '../dates'
import { openDatabase, type DB } from '../db'
import { removeDir, testApp, type TestApp } from '../testing'
import { DEMO_HOMES, DEMO_TIME_ZONE } from './fixtures'
import { seedDemo, topUpDemo } from './seed'
import { EVENTS, HOUR, NOW, lastHour, rows, seeded, seededAt } from './seed-testing'

const readings = (db: DB, from: number) => rows(db, 'SELECT circuit_id, ts, energy, cost FROM readings WHERE ts >= ? ORDER BY 1, 2', from)
/**
 * Ids are cut out because they follow the order of insertion: two steps go through the homes
 * twice, one step once, so equal events get different ids.
 */
const events = (db: DB, table: string, from = 0) =>
  rows(db, `SELECT * FROM ${table} WHERE ts > ? ORDER BY ts, home_id, dev_no`, from).replace(/"id":\d+,/g, '')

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
  // The highest id of each event table and the last reading's hour right after the seed. Top-ups
  // add only beyond these, so they mark off the seed's own rows.
  let seedEnd: { ids: number[]; hour: number }

  // one file seeded back then, topped up once by hand, then by an app starting on it
  beforeAll(async () => {
    // Only Date is faked, so real timers still run while the app starts, and every seed and top-up
    // here sees the same current moment.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    dir = mkdtempSync(path.join(tmpdir(), 'quorvane-test-'))
    const db = openDatabase(path.join(dir, 'test.sqlite'))
    seedDemo(db, seededAt)
    seedEnd = { ids: EVENTS.map((table) => db.prepare<[], number>(`SELECT MAX(id) FROM ${table}`).pluck().get()!), hour: lastHour(db) }
    before = seedRows(db, seedEnd)
    // 25.3 hours on lies past a midnight and inside an hour, so the next top-up must carry on from
    // partway through both a day and an hour.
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
    // Plain division finds the hour's start because the demo's zone is whole hours off UTC.
    expect(lastHour(db)).toBe(Math.floor(startedAt / HOUR) * HOUR)
    // The older seed reaches further back than the fresh one, so the two are compared from the
    // fresh one's first reading on.
    const since = fresh.prepare<[], number>('SELECT MIN(ts) FROM readings').pluck().get()!
    expect(readings(db, since)).toBe(readings(fresh, since))
    const firstDay = dayKey(dayAt(since, DEMO_TIME_ZONE))
    // A seed begins at a day's start, so its first day is whole and can be included, unlike its
    // first month.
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
    // This is the length of the JSON text, not a number of rows; it keeps two empty lists from
    // passing as equal.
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
      // A seed spans 730 calendar days, which leaves 728 without the first and the last.
      expect(full.length).toBeGreaterThan(700)
      const kwh = full.map((d) => d.kwh)
      expect([Math.min(...kwh), Math.max(...kwh)].map((v) => v >= 5 && v <= 30), home.id).toEqual([true, true])
      const mean = (weekend: boolean) => {
        // Noon without a zone is read in the process's own zone and getDay answers in that same
        // zone, so the weekday is that of the written date wherever the test runs.
        const picked = full.filter((d) => [0, 6].includes(new Date(`${d.day}T12:00:00`).getDay()) === weekend).map((d) => d.kwh)
        return picked.reduce((a, b) => a + b, 0) / picked.length
      }
      // Home 1001 is a household and uses more at weekends (factor 1.15). The other two have
      // daytime layouts with a weekend factor of 0.5, and the limit of 0.7 leaves room for the
      // noise between days.
      if (home.id !== '1001') expect(mean(true), home.id).toBeLessThan(mean(false) * 0.7)
    }
  })
})
