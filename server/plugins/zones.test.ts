/*
 * Checks that a home without a time zone of its own has its calendar days cut in the configured
 * zone, and in Shanghai when nothing is configured. Each case starts an app, plants one log row
 * close to midnight and asks for that day's log.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceStateRow } from '../../contract/schemas'
import { readConfig } from '../config'
import { DEMO_HOMES } from '../demo/fixtures'
import { HOME, call, testApp } from '../testing'

const device = DEMO_HOMES[0]!.devices[0]!

describe('a home that names no time zone', () => {
  // 23:30 on the 20th in Berlin, 06:30 on the 21st in Shanghai
  const moment = Date.parse('2026-12-20T22:30:00Z') / 1000
  it.each([
    ['follows the configured one', { QUORVANE_TIME_ZONE: 'Europe/Berlin' }, '2026-12-20'],
    ['follows Shanghai when none is configured', {}, '2026-12-21'],
  ])('%s', async (_case, env, day) => {
    const t = await testApp(env)
    try {
      t.app.db.prepare('UPDATE homes SET time_zone = NULL WHERE id = ?').run(HOME)
      // The instant falls only in the expected day: Shanghai's 20th ends at 15:59:59 UTC, before
      // it, and Berlin's 21st starts at 23:00 UTC, after it.
      t.app.db.prepare("INSERT INTO state_log (home_id, dev_no, state, ts) VALUES (?, ?, '时区', ?)").run(HOME, device.devNo, moment)
      const log = await call<DeviceStateRow[]>(
        t.app,
        'listDeviceStateLog',
        { starttime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, pageindex: 0, pagesize: 100, homeid: HOME, devno: device.devNo },
        DEMO_HOMES[0]!.token,
      )
      expect(log.data.filter((r) => r.state === '时区').map((r) => r.time)).toEqual([moment])
    } finally {
      await t.close()
    }
  })

  it('cannot be given a configured zone that does not exist', () => {
    expect(() => readConfig({ QUORVANE_TIME_ZONE: 'Asia/Atlantis' })).toThrow(/QUORVANE_TIME_ZONE/)
  })
})
