import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from './catalogue'
import { DEMO_HOMES } from './demo/fixtures'
import { call, sampleRecords, testApp, writes, type Fields, type TestApp } from './testing'

let t: TestApp
let samples: Record<EndpointName, Fields>
const token = DEMO_HOMES[0]!.token

beforeAll(async () => {
  t = await testApp()
  samples = sampleRecords(t.app.db)
})
afterAll(() => t.close())

// [operation, what is wrong, fields changed, the field the message must name]
const BAD: [EndpointName, string, Fields, string][] = [
  ['getAbnormalDeviceList', 'a date with slashes', { starttime: '2024/03/05' }, 'starttime'],
  ['getAbnormalDeviceList', 'a day that does not exist', { starttime: '2024-2-30' }, 'starttime'],
  ['getAbnormalDeviceList', 'a month for a day', { starttime: '2024-03', datetype: 'day' }, 'starttime'],
  ['getAbnormalDeviceList', 'month 13', { starttime: '2024-13', datetype: 'month' }, 'starttime'],
  ['getAbnormalDeviceList', 'an unknown datetype', { datetype: 'hour' }, 'datetype'],
  // years below 1000 once summed the wrong days (0099 read as 1999, "202-01" to "203-01" as a decade)
  ['getAbnormalDeviceList', 'a day of year 99', { starttime: '0099-03-05' }, 'starttime'],
  ['getAbnormalDeviceList', 'a week of year 202', { starttime: '0202-03-05', datetype: 'week' }, 'starttime'],
  ['getAbnormalDeviceList', 'a month of year 202', { starttime: '0202-03', datetype: 'month' }, 'starttime'],
  ['getAbnormalDeviceList', 'a year before 1000 as a day', { starttime: '0202-01-01', datetype: 'year' }, 'starttime'],
  ['getAbnormalDeviceList', 'a year before 1000', { starttime: '0999', datetype: 'year' }, 'starttime'],
  ['getAbnormalDeviceList', 'a week running into year 10000', { starttime: '9999-12-28', datetype: 'week' }, 'starttime'],
  ['getAbnormalDeviceList', 'letters for the home id', { homeid: 'abc' }, 'homeid'],
  ['getAbnormalDeviceList', 'no home id', { homeid: undefined }, 'homeid'],
  ['getZheXianDataList', 'a day for a month', { date: '2024-03-05' }, 'date'],
  ['getZheXianDataList', 'an unknown warning type', { warningtype: 'smoke' }, 'warningtype'],
  ['getZheXianDataList', 'a month of year 99', { date: '0099-03' }, 'date'],
  ['getYuanTuData', 'a month before its year', { date: '03-2024' }, 'date'],
  ['getYuanTuData', 'a day of year 99', { date: '0099-03-05' }, 'date'],
  ['getWarningNowAlert', 'page -1', { pagesize: -1 }, 'pagesize'],
  ['getWarningNowAlert', 'a start without its time', { startTime: '2024-03-05' }, 'startTime'],
  ['getWarningNowAlert', 'an end before the start', { startTime: '2024-03-05 10:00:00', endTime: '2024-03-05 09:00:00' }, 'endTime'],
  ['getWarningNowAlert', 'a device number with a path in it', { devno: '../QV100101' }, 'devno'],
  ['getDevicestateLog', 'page -1', { pageindex: -1 }, 'pageindex'],
  ['getDevicestateLog', 'page size 0', { pagesize: 0 }, 'pagesize'],
  ['getDevicestateLog', 'page size 10^9', { pagesize: 10 ** 9 }, 'pagesize'],
  ['getDevicestateLog', 'letters for the page', { pageindex: 'two' }, 'pageindex'],
  // a number schema once let this through as Infinity, down to the SQL
  ['getDevicestateLog', 'a page written as an exponent', { pageindex: '1e309' }, 'pageindex'],
  ['getWorkorDer', 'a fractional page', { pageindex: '1.5' }, 'pageindex'],
  ['getOperationLog', 'a start at hour 24', { starttime: '2024-03-05 24:00:00' }, 'starttime'],
  ['getOperationLog', 'a start in year 99', { starttime: '0099-03-05 00:00:00' }, 'starttime'],
  ['getWarningNowAlert', 'a start in year 202', { startTime: '0202-03-05 00:00:00' }, 'startTime'],
  ['getOperationLog', 'letters for the home id', { homeid: '10a1' }, 'homeid'],
  ['getHomePoweroverView', 'an unknown datetype in the path', { datetype: 'decade' }, 'datetype'],
  ['getHomePoweroverView', 'day 35', { startTime: '2024-3-35' }, 'startTime'],
  ['getHomePoweroverView', 'a year before 1000', { datetype: 'year', startTime: '0202' }, 'startTime'],
  ['getHomePoweroverView', 'the wrong category for the device', { category: 'socket' }, 'category'],
  ['getTrend', 'no device number', { devno: undefined }, 'devno'],
  ['getWorkorDer', 'page 0 of a list that starts at 1', { pageindex: 0 }, 'pageindex'],
  ['getWorkorDer', 'page -1', { pageindex: -1 }, 'pageindex'],
  ['getWorkorDer', 'page size 0', { pagecount: 0 }, 'pagecount'],
  ['getWorkorDer', 'page size 10^9', { pagecount: 10 ** 9 }, 'pagecount'],
  ['getWorkorDer', 'an unknown status', { status: '完成' }, 'status'],
  ['getWorkorDer', 'a shown level instead of the server’s', { ticketLevel: '紧急' }, 'ticketLevel'],
  ['getWorkorDer', 'an unknown type', { warningType: '巡检' }, 'warningType'],
  ['getorderReceiving', 'letters for the order id', { ticketLogId: 'abc' }, 'ticketLogId'],
  ['getorderReceiving', 'an order that does not exist', { ticketLogId: 999999 }, 'ticketLogId'],
  ['postProcessWorkOrder', 'a picture from elsewhere', { Img1: 'http://elsewhere.example/x.png' }, 'Img1'],
  ['postProcessWorkOrder', 'an unknown picture of ours', { Img2: `http://127.0.0.1:9999/uploads/${'0'.repeat(32)}.png` }, 'Img2'],
  ['postProcessWorkOrder', 'another order’s number', { TicketId: 'GD0000' }, 'TicketId'],
  ['postProcessWorkOrder', 'no handling text field', { Treatment: undefined }, 'Treatment'],
  ['postProcessWorkOrder', 'letters for the order id', { ticketLogId: '1;DROP TABLE tickets' }, 'ticketLogId'],
  ['getHandlelogs', 'order id -1', { ticketLogId: -1 }, 'ticketLogId'],
]

describe('bad input', () => {
  it.each(BAD)('%s refuses %s with code 400 naming %s, writing nothing', async (name, _case, change, field) => {
    const before = writes(t.app.db)
    const reply = await call(t.app, name, { ...samples[name], ...change }, token)
    // total 0 as well: a paged screen takes a missing total for "there is data"
    expect(reply).toMatchObject({ code: 400, data: null, total: 0 })
    expect(reply.msg).toContain(field)
    expect(writes(t.app.db)).toBe(before)
  })

  // their end keys fall in year 10000, which as text sort before their own keys
  it.each([
    ['year', '9999'],
    ['month', '9999-12'],
    ['week', '9999-12-25'],
  ])('answers a %s ending with year 9999', async (datetype, starttime) => {
    const reply = await call(t.app, 'getAbnormalDeviceList', { ...samples.getAbnormalDeviceList, datetype, starttime }, token)
    expect(reply.code).toBe(200)
  })

  it('refuses a home in the query that differs from the one in the path', async () => {
    const before = writes(t.app.db)
    const { ticketLogId } = samples.getorderReceiving
    const res = await t.app.inject({ method: 'GET', url: `/v4/worker/1001/deliver-ticket?homeid=1003&ticketLogId=${ticketLogId}`, headers: { authorization: token } })
    expect(res.json()).toMatchObject({ code: 400, msg: expect.stringContaining('homeid') })
    expect(writes(t.app.db)).toBe(before)
  })

  it('answers a form body it cannot read with 400, not 500', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/v4/worker/1001/handle-ticket',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '{"ticketLogId": 1',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
