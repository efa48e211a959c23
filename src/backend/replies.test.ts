/*
 * Feeds malformed and partial reply data to the readers in `replyShapes` and checks what a screen
 * would get. The common rule is that items which are no records drop out of lists, and a missing
 * list reads as empty or, in a page, as undefined rows. Chart values differ: an unfit item becomes
 * NaN and keeps its place.
 */
import { describe, expect, it } from 'vitest'
import { replyShapes, totalOf } from './replies'

/**
 * Well-formed items, which the readers must let through unchanged.
 */
const room = (id: number) => ({ id, name: `r${id}`, power: id, charge: 1 })
const slot = { time: '08', power: 1, charge: 1 }
const circuit = { id: 7, name: 'c', power: 1 }

describe('the power statistics', () => {
  const shape = (data: unknown) => replyShapes.fetchPowerStatistics(data)

  it.each([
    ['no data', null],
    ['a list for the record', [room(1)]],
    ['a text for the record', 'abc'],
    ['texts, numbers and records for the lists', { groupRoomPower: 'abc', groupBoxPower: 5, totalPower: { a: 1 } }],
    ['lists of nothing but non-records', { groupRoomPower: [null], groupBoxPower: [null, 1, 'x', [1]], totalPower: [null] }],
  ])('%s read as three empty lists', (_, data) => {
    expect(shape(data)).toEqual({ groupRoomPower: [], groupBoxPower: [], totalPower: [] })
  })

  // Filtering goes one level down: a box stays even when its `circuitPower` is no list, and gets
  // an empty one, so code that walks the circuits needs no check.
  it('leave out the items that are not records, a box circuits too', () => {
    const data = {
      groupRoomPower: [null, room(1), 7, [room(2)]],
      groupBoxPower: [null, { id: 1, name: 'b', circuitPower: [null, circuit, 'x'] }, { id: 2, name: 'e', circuitPower: { a: 1 } }],
      totalPower: [undefined, slot, true],
    }
    expect(shape(data)).toEqual({
      groupRoomPower: [room(1)],
      groupBoxPower: [
        { id: 1, name: 'b', circuitPower: [circuit] },
        { id: 2, name: 'e', circuitPower: [] },
      ],
      totalPower: [slot],
    })
  })
})

describe('the pages of the lists', () => {
  it.each([
    ['rows and total in data', { rows: [{ id: 1 }], total: 7 }, { rows: [{ id: 1 }], total: 7, sent: 1 }],
    ['data without rows', { total: 0 }, { rows: undefined, total: 0, sent: 0 }],
    ['no data', null, { rows: undefined, total: undefined, sent: 0 }],
    // before: a null row reached the time formatting and threw; the page counts as sent, so that a
    // full page with such items still lets paging go on
    ['rows with items that are no rows', { rows: [null, { id: 1 }, 7, [1]], total: 3 }, { rows: [{ id: 1 }], total: 3, sent: 4 }],
  ])('alarm list: %s', (_case, data, page) => {
    // `toEqual` treats an undefined field like a missing one, so `rows: undefined` tells the page
    // apart from one with an empty list, but not from one without the key.
    expect(replyShapes.listAlarmsOfDay(data)).toEqual(page)
  })

  // Here the row list is `data` itself and the total is the second argument, unlike the alarm
  // list, which finds both inside `data`.
  it.each([
    ['a row list and the envelope total', [{ id: 1 }], 7, { rows: [{ id: 1 }], total: 7, sent: 1 }],
    ['no row list', null, 0, { rows: undefined, total: 0, sent: 0 }],
    ['a list with items that are no rows', [{ id: 1 }, null, 'x'], 3, { rows: [{ id: 1 }], total: 3, sent: 3 }],
  ] as const)('logs and work orders: %s', (_case, data, total, page) => {
    expect(replyShapes.listDeviceStateLog(data, total)).toEqual(page)
    expect(replyShapes.listWorkOrders(data, total)).toEqual(page)
  })

  // The empty text gives 0 because `Number('')` is 0, while a record is not converted at all and
  // gives undefined rather than NaN.
  it.each([
    ['a number', 4, 4],
    ['a text of a number', '4', 4],
    ['the empty text', '', 0],
    ['no total', undefined, undefined],
    ['a record', { n: 1 }, undefined],
  ])('read %s as total %j', (_case, total, read) => {
    expect(totalOf(total)).toBe(read)
  })
})

describe("the trend chart's values", () => {
  // Six unfit items give six NaN, so later values do not shift to an earlier point. An empty text
  // is a gap here, not 0 as in a total, and ' 3 ' reads as 3 since `Number` ignores the blanks
  // around it.
  it.each([
    ['numbers as they are', [0, 1.5, -2], [0, 1.5, -2]],
    ['numeric texts as numbers', ['12.5', ' 3 '], [12.5, 3]],
    // a record would be a data item with its own options, a tooltip with markup among them
    ['records, lists, empty texts and the rest as gaps', [{ value: 3, tooltip: { formatter: '<img src=x>' } }, [1], '', null, true, 'abc'], [NaN, NaN, NaN, NaN, NaN, NaN]],
    ['no list as no values', { 0: 1 }, []],
  ])('%s', (_case, data, values) => {
    expect(replyShapes.fetchDevicePower(data)).toEqual(values)
  })
})

describe('lists of records', () => {
  it.each([
    ['a list, its non-records left out', [null, { day: '01', count: 1 }, 3], [{ day: '01', count: 1 }]],
    ['no list', { day: '01' }, []],
  ])('the alarm counts read %s', (_case, data, read) => {
    // One table serves both operations because they share the same reading; if one gets a shape of
    // its own, it needs its own rows.
    expect(replyShapes.fetchAlarmCountsByDay(data)).toEqual(read)
    expect(replyShapes.listHandlingLogs(data)).toEqual(read)
  })

  it('the energy overview fills what the reply leaves out with 0', () => {
    // The reply is spread over the zeros, so 5 replaces the default for `todayPower` and the
    // fields it lacks stay 0.
    expect(replyShapes.fetchEnergyOverview({ todayPower: 5 })).toMatchObject({ todayPower: 5, yesterdayPower: 0, lastMonthPower: 0 })
    expect(replyShapes.fetchEnergyOverview(null)).toMatchObject({ todayPower: 0 })
  })
})
