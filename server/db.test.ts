/*
 * Builds a database file holding only the first migration's tables and a few rows, then opens it
 * with openDatabase so that the later migrations run over existing data, and compares the zone and
 * sums they leave. Each case makes its own temporary directory, which the hook removes afterwards.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { removeDir } from './testing'

let dir: string
afterEach(() => removeDir(dir))

/** a database as the first schema left it: one home, its readings of 25 December 2026 summed by UTC days */
function firstSchemaDatabase(seeded: boolean): string {
  dir = mkdtempSync(path.join(tmpdir(), 'quorvane-test-'))
  const file = path.join(dir, 'old.sqlite')
  const db = new Database(file)
  db.exec(readFileSync(path.join(import.meta.dirname, 'migrations/001_schema.sql'), 'utf8'))
  // Marks 001 as applied: migrate skips files numbered up to this value and would otherwise run
  // 001 again over its own tables.
  db.pragma('user_version = 1')
  // Shanghai is eight hours ahead of UTC: 15:00Z is 23:00 on the 25th, while 16:00Z and 17:00Z
  // fall on the 26th. The 321 of the UTC day therefore splits into 1 and 20 + 300 = 320.
  db.exec(`
    INSERT INTO homes (id, name, address, area) VALUES ('1001', 'h', 'a', 'x');
    INSERT INTO rooms (id, home_id, name) VALUES (1, '1001', 'r');
    INSERT INTO boxes (id, home_id, name) VALUES (1, '1001', 'b');
    INSERT INTO circuits (id, home_id, box_id, room_id, name) VALUES (1, '1001', 1, 1, 'c');
    INSERT INTO readings (circuit_id, ts, energy, cost) VALUES
      (1, unixepoch('2026-12-25T15:00:00Z'), 1, 10), (1, unixepoch('2026-12-25T16:00:00Z'), 20, 200), (1, unixepoch('2026-12-25T17:00:00Z'), 300, 3000);
    INSERT INTO readings_day VALUES (1, '2026-12-25', 321, 3210);
    INSERT INTO readings_month VALUES (1, '2026-12', 321, 3210);
  `)
  if (seeded) db.exec("INSERT INTO meta (key, value) VALUES ('seeded', '2026-12-25T00:00:00.000Z')")
  db.close()
  return file
}

describe('homes given a time zone by a migration', () => {
  it.each([
    ['a seeded demo gets the Shanghai calendar and its days summed again in it', true, 'Asia/Shanghai', [['2026-12-25', 1], ['2026-12-26', 320]]],
    ['homes never seeded keep their sums and the default zone', false, null, [['2026-12-25', 321]]],
  ])('%s', (_case, seeded, zone, days) => {
    const db = openDatabase(firstSchemaDatabase(seeded))
    try {
      expect(db.prepare('SELECT time_zone FROM homes').pluck().all()).toEqual([zone])
      expect(db.prepare('SELECT day, energy FROM readings_day ORDER BY day').raw().all()).toEqual(days)
      // All three hours lie in December in either calendar, so the month's sums stay the same.
      expect(db.prepare('SELECT month, energy, cost FROM readings_month').raw().all()).toEqual([['2026-12', 321, 3210]])
    } finally {
      db.close()
    }
  })
})
