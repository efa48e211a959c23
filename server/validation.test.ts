/*
 * Sends requests that each have something wrong and checks that they are refused with code 400,
 * mostly with a message naming the field and with the stored rows unchanged. The table cases lay
 * their changes over a valid record of the same operation, so the change is what gets refused.
 * Those records are picked once from the seeded database and shared, so a test here that really
 * accepted or handled an order would spoil the samples for later ones. Requests that `call` cannot
 * produce are injected by hand at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../contract/operations'
import { DEMO_HOMES } from './demo/fixtures'
import { call, sampleRecords, testApp, writes, type Fields, type TestApp } from './testing'

let t: TestApp
/**
 * Filled in `beforeAll`, since the order ids come from the database. The table below is built
 * earlier, while the tests are being collected, so its rows can hold changes only and not whole
 * records.
 */
let samples: Record<OperationName, Fields>
const token = DEMO_HOMES[0]!.token

beforeAll(async () => {
  t = await testApp()
  // Needs the running app's database, so it has to follow `testApp`. It fails right here if home
  // 1001 has no order in 待处理 or 处理中.
  samples = sampleRecords(t.app.db)
})
afterAll(() => t.close())

// [operation, what is wrong, fields changed, the field the message must name]
const BAD: [OperationName, string, Fields, string][] = [
  ['fetchPowerStatistics', 'a date with slashes', { starttime: '2024/03/05' }, 'starttime'],
  ['fetchPowerStatistics', 'a day that does not exist', { starttime: '2024-2-30' }, 'starttime'],
  ['fetchPowerStatistics', 'a month for a day', { starttime: '2024-03', datetype: 'day' }, 'starttime'],
  ['fetchPowerStatistics', 'month 13', { starttime: '2024-13', datetype: 'month' }, 'starttime'],
  ['fetchPowerStatistics', 'an unknown datetype', { datetype: 'hour' }, 'datetype'],
  // years below 1000 once summed the wrong days (0099 read as 1999, "202-01" to "203-01" as a decade)
  ['fetchPowerStatistics', 'a day of year 99', { starttime: '0099-03-05' }, 'starttime'],
  ['fetchPowerStatistics', 'a week of year 202', { starttime: '0202-03-05', datetype: 'week' }, 'starttime'],
  ['fetchPowerStatistics', 'a month of year 202', { starttime: '0202-03', datetype: 'month' }, 'starttime'],
  ['fetchPowerStatistics', 'a year before 1000 as a day', { starttime: '0202-01-01', datetype: 'year' }, 'starttime'],
  ['fetchPowerStatistics', 'a year before 1000', { starttime: '0999', datetype: 'year' }, 'starttime'],
  ['fetchPowerStatistics', 'a week running into year 10000', { starttime: '9999-12-28', datetype: 'week' }, 'starttime'],
  ['fetchPowerStatistics', 'letters for the home id', { homeid: 'abc' }, 'homeid'],
  ['fetchPowerStatistics', 'no home id', { homeid: undefined }, 'homeid'],
  ['fetchAlarmCountsByDay', 'a day for a month', { date: '2024-03-05' }, 'date'],
  ['fetchAlarmCountsByDay', 'an unknown warning type', { warningtype: 'smoke' }, 'warningtype'],
  ['fetchAlarmCountsByDay', 'a month of year 99', { date: '0099-03' }, 'date'],
  ['fetchAlarmTypeShares', 'a month before its year', { date: '03-2024' }, 'date'],
  ['fetchAlarmTypeShares', 'a day of year 99', { date: '0099-03-05' }, 'date'],
  ['listAlarmsOfDay', 'page -1', { pagesize: -1 }, 'pagesize'],
  ['listAlarmsOfDay', 'a start without its time', { startTime: '2024-03-05' }, 'startTime'],
  ['listAlarmsOfDay', 'an end before the start', { startTime: '2024-03-05 10:00:00', endTime: '2024-03-05 09:00:00' }, 'endTime'],
  ['listAlarmsOfDay', 'a device number with a path in it', { devno: '../QV100101' }, 'devno'],
  ['listDeviceStateLog', 'page -1', { pageindex: -1 }, 'pageindex'],
  ['listDeviceStateLog', 'page size 0', { pagesize: 0 }, 'pagesize'],
  ['listDeviceStateLog', 'page size 10^9', { pagesize: 10 ** 9 }, 'pagesize'],
  ['listDeviceStateLog', 'letters for the page', { pageindex: 'two' }, 'pageindex'],
  // a number schema once let this through as Infinity, down to the SQL
  ['listDeviceStateLog', 'a page written as an exponent', { pageindex: '1e309' }, 'pageindex'],
  ['listWorkOrders', 'a fractional page', { pageindex: '1.5' }, 'pageindex'],
  ['listOperationLog', 'a start at hour 24', { starttime: '2024-03-05 24:00:00' }, 'starttime'],
  ['listOperationLog', 'a start in year 99', { starttime: '0099-03-05 00:00:00' }, 'starttime'],
  ['listAlarmsOfDay', 'a start in year 202', { startTime: '0202-03-05 00:00:00' }, 'startTime'],
  ['listOperationLog', 'letters for the home id', { homeid: '10a1' }, 'homeid'],
  ['fetchDevicePower', 'an unknown datetype in the path', { datetype: 'decade' }, 'datetype'],
  ['fetchDevicePower', 'day 35', { startTime: '2024-3-35' }, 'startTime'],
  ['fetchDevicePower', 'a year before 1000', { datetype: 'year', startTime: '0202' }, 'startTime'],
  ['fetchDevicePower', 'the wrong category for the device', { category: 'socket' }, 'category'],
  ['fetchEnergyOverview', 'no device number', { devno: undefined }, 'devno'],
  ['listWorkOrders', 'page 0 of a list that starts at 1', { pageindex: 0 }, 'pageindex'],
  ['listWorkOrders', 'page -1', { pageindex: -1 }, 'pageindex'],
  ['listWorkOrders', 'page size 0', { pagecount: 0 }, 'pagecount'],
  ['listWorkOrders', 'page size 10^9', { pagecount: 10 ** 9 }, 'pagecount'],
  ['listWorkOrders', 'an unknown status', { status: '完成' }, 'status'],
  ['listWorkOrders', 'a shown level instead of the server’s', { ticketLevel: '紧急' }, 'ticketLevel'],
  ['listWorkOrders', 'an unknown type', { warningType: '巡检' }, 'warningType'],
  ['acceptWorkOrder', 'letters for the order id', { ticketLogId: 'abc' }, 'ticketLogId'],
  ['acceptWorkOrder', 'an order that does not exist', { ticketLogId: 999999 }, 'ticketLogId'],
  ['reportHandling', 'a picture from elsewhere', { Img1: 'http://elsewhere.example/x.png' }, 'Img1'],
  ['reportHandling', 'an unknown picture of ours', { Img2: `http://127.0.0.1:9999/uploads/${'0'.repeat(32)}.png` }, 'Img2'],
  ['reportHandling', 'another order’s number', { TicketId: 'GD0000' }, 'TicketId'],
  ['reportHandling', 'no handling text field', { Treatment: undefined }, 'Treatment'],
  ['reportHandling', 'letters for the order id', { ticketLogId: '1;DROP TABLE tickets' }, 'ticketLogId'],
  ['listHandlingLogs', 'order id -1', { ticketLogId: -1 }, 'ticketLogId'],
]

// Rules differ between operations that look alike. Page index 0 is refused by listWorkOrders,
// whose sample starts at 1, while the samples of the two logs send 0 as valid. A day is refused as
// the date of fetchAlarmCountsByDay, but it is what the fetchAlarmTypeShares sample sends. Years
// run from 1000 to 9999: 0999 is refused here and 9999 is answered further down. The page "1e309"
// is beyond the largest double, about 1.8e308, so converting it to a number gives Infinity.
describe('bad input', () => {
  // The first two `%s` take the operation and the description, and the third takes the changed
  // fields, since titles are filled in argument order.
  it.each(BAD)('%s refuses %s with code 400 naming %s, writing nothing', async (name, _case, change, field) => {
    // One string with the id, state and times of every order and the counts of handling records
    // and pictures, so a single comparison covers them all.
    const before = writes(t.app.db)
    // The change is spread last and wins over the sample. For month 13, today's date with datetype
    // "day" becomes "2024-13" with "month", while the home id stays. An `undefined` in the change
    // also replaces the sample's value, which is how a row takes a field away.
    const reply = await call(t.app, name, { ...samples[name], ...change }, token)
    // total 0 as well: a paged screen takes a missing total for "there is data"
    expect(reply).toMatchObject({ code: 400, data: null, total: 0 })
    // The match is case-sensitive, so the message must spell the field as that operation does:
    // `startTime` for listAlarmsOfDay, but `starttime` for the logs.
    expect(reply.msg).toContain(field)
    expect(writes(t.app.db)).toBe(before)
  })

  // their end keys fall in year 10000, which as text sort before their own keys
  it.each([
    ['year', '9999'],
    ['month', '9999-12'],
    ['week', '9999-12-25'],
  ])('answers a %s ending with year 9999', async (datetype, starttime) => {
    // The "1" of 10000 sorts before the "9" of 9999, so a plain text range from start to end would
    // contain no key. The week is the last that fits: seven days from 25 December end on the 31st,
    // whereas the 9999-12-28 refused in the table would run into January.
    const reply = await call(t.app, 'fetchPowerStatistics', { ...samples.fetchPowerStatistics, datetype, starttime }, token)
    expect(reply.code).toBe(200)
  })

  it('refuses a home in the query that differs from the one in the path', async () => {
    const before = writes(t.app.db)
    // A waiting order of home 1001, valid in itself, so the two differing home ids are what is
    // left to refuse.
    const { ticketLogId } = samples.acceptWorkOrder
    // Injected by hand because a record passed to `call` has a single `homeid`, and here the path
    // says 1001 and the query 1003.
    const res = await t.app.inject({ method: 'GET', url: `/v4/worker/1001/deliver-ticket?homeid=1003&ticketLogId=${ticketLogId}`, headers: { authorization: token } })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('homeid') })
    expect(writes(t.app.db)).toBe(before)
  })

  it('answers a form body it cannot read with 400, not 500', async () => {
    // The body is declared as JSON instead of a form and also breaks off before its closing brace.
    // Whichever of the two stops it, the reply must still be an envelope.
    const res = await t.app.inject({
      method: 'POST',
      url: '/v4/worker/1001/handle-ticket',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '{"ticketLogId": 1',
    })
    // Checked explicitly because a raw inject bypasses `envelope`, which makes this check for
    // `call`.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
