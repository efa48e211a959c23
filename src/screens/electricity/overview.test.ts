/*
 * Checks what the overview screen computes from its replies: room totals, bar fills, tooltips, the
 * chart option with its text alternative, and the dates each period sends. Slots pass through
 * chartSlots to gain their bar heights before barOption uses them, while barTable and tooltipText
 * take plain slots. The table and the tooltips are compared with each other, so both have to
 * format a figure the same way.
 */
import { describe, expect, it } from 'vitest'
import { barOption, barTable, chartSlots, energyText, initialDates, periodRequest, progressFill, roomTotals, tooltipText } from './overview'
import { fixedText } from './decimal'

const room = (power: number, charge: number) => ({ id: power, name: `r${power}`, power, charge })

describe('totals over rooms', () => {
  // Power is in hundredths of a kWh and charge in yuan, so only the energy is shifted by two
  // places: 123 + 456 = 579 reads 5.79. The total 1.005 passes through a float and still prints
  // 1.01, because decimal() reads it back by its shortest text.
  it.each([
    ['two rooms', [room(123, 0.5), room(456, 1.25)], '5.79', '1.75'],
    ['an empty room list', [], '0.00', '0.00'],
    ['charges whose float sum is inexact', [room(10, 0.1), room(20, 0.2)], '0.30', '0.30'],
    ['a halfway cost', [room(1, 1.005)], '0.01', '1.01'],
  ])('%s', (_, rooms, energy, cost) => {
    const totals = roomTotals(rooms)
    expect([fixedText(totals.energy), fixedText(totals.cost)]).toEqual([energy, cost])
  })

  it('writes a row energy with two decimals', () => {
    expect([energyText(0), energyText(570), energyText(12345)]).toEqual(['0.00', '5.70', '123.45'])
  })
})

describe('fill of a row bar', () => {
  // the earlier rule drew 150 kWh shorter than 100 kWh, and ran past a full bar
  it.each([
    [0, 0],
    [50, 1],
    [100, 2],
    [150, 3],
    [200, 4],
    [250, 5],
    [5000, 100],
    [10000, 100],
  ])('%s kWh fills %s percent', (kwh, percent) => {
    // progressFill takes hundredths, hence the factor: 150 kWh is 15000, and 15000 / 5000 = 3. For
    // 10000 kWh the quotient is 200, which is capped at 100.
    expect(progressFill(kwh * 100)).toBe(percent)
  })
})

describe('tooltip of a bar', () => {
  it.each([
    [{ time: '08', power: 567, charge: 0.5 }, '时间: 08<br />电量:5.67<br />电费:0.5元'],
    [{ time: '08', power: 570, charge: 0.5 }, '时间: 08<br />电量:5.7<br />电费:0.5元'],
    [{ time: '12', power: 1200, charge: 3 }, '时间: 12<br />电量:12<br />电费:3元'],
  ])('%o', (slot, text) => {
    expect(tooltipText(slot)).toBe(text)
  })

  it('shows markup from the server as text', () => {
    // The cast puts a text where the type expects a number, since charge is written into the
    // tooltip's HTML as it arrives. Power needs no escaping, as decimal() reduces it to digits.
    const text = tooltipText({ time: '<img src=x onerror=alert(1)>', power: 1, charge: '"&' as unknown as number })
    expect(text).toBe('时间: &lt;img src=x onerror=alert(1)&gt;<br />电量:0.01<br />电费:&quot;&amp;元')
  })

  it('gives the chart the labels, bar heights and each bar its own tooltip', () => {
    const slots = chartSlots([
      { time: '01', power: 100, charge: 1 },
      { time: '02', power: 255, charge: 2 },
    ])
    const option = barOption(slots) as {
      xAxis: { data: string[] }
      series: { data: string[]; barWidth: number }[]
      tooltip: { formatter: (p: { dataIndex: number }) => string }
    }
    expect(option.xAxis.data).toEqual(['01', '02'])
    expect(option.series[0]).toMatchObject({ data: ['1.00', '2.55'], barWidth: 8 })
    // The formatter finds its slot by dataIndex alone, so the bars must keep the order of the
    // slots.
    expect(option.tooltip.formatter({ dataIndex: 1 })).toBe('时间: 02<br />电量:2.55<br />电费:2元')
  })
})

describe('the bar chart as text', () => {
  const slot = (time: string, power: number, charge: number) => ({ time, power, charge })

  // Of two equal peaks the first is named, and a series of zeros names no peak at all.
  it.each([
    ['a day', [slot('00', 28, 0.08), slot('01', 570, 1.5), slot('02', 103, 0.3)], '用电量柱状图，00至02，最高01：5.7度'],
    ['a week whose peak comes twice', [slot('周一', 120, 1), slot('周二', 300, 2), slot('周三', 300, 2)], '用电量柱状图，周一至周三，最高周二：3度'],
    ['a year of nothing used', [slot('1月', 0, 0), slot('2月', 0, 0)], '用电量柱状图，1月至2月'],
    ['no series', [], '用电量柱状图，暂无数据'],
  ])('sums up %s', (_name, slots, summary) => {
    expect(barTable(slots).summary).toBe(summary)
  })

  it('has a row for each bar with the figures its tooltip shows', () => {
    const slots = [slot('08', 567, 0.5), slot('09', 570, 3), slot('10', 1005, 12.25)]
    const table = barTable(slots)
    expect(table).toMatchObject({ caption: '用电量', columns: ['时间', '电量(度)', '电费(元)'] })
    // Each tooltip is rebuilt from the table's cells, so a change to the format of only one of
    // them fails here. The sample labels hold nothing that escapeHtml would alter.
    expect(table.rows.map(({ label, values: [energy, cost] }) => `时间: ${label}<br />电量:${energy}<br />电费:${cost}元`)).toEqual(slots.map(tooltipText))
  })
})

describe('period date texts', () => {
  // Months count from 0, so this is 10 March. On a Sunday getDay() returns 0, which mondayOf
  // treats as 7, going back six days to 4 March instead of forward to the 11th.
  const sunday = new Date(2024, 2, 10, 15, 30)
  const dates = initialDates(sunday)

  it('writes the dates without leading zeros, the week from its Monday', () => {
    expect(dates).toEqual({ day: '2024-3-10', weekStart: '2024-3-4', weekLabel: '2024-3-4', month: '2024-3', year: '2024' })
  })

  it('starts the week on today when today is a Monday', () => {
    expect(initialDates(new Date(2024, 2, 4, 0, 5)).weekStart).toBe('2024-3-4')
  })

  // The year is the one period whose stored text is extended before sending, to a full first of
  // January with zeros.
  it.each([
    ['day', '2024-3-10'],
    ['week', '2024-3-4'],
    ['month', '2024-3'],
    ['year', '2024-01-01'],
  ] as const)('the %s period asks for %s', (datetype, starttime) => {
    expect(periodRequest(datetype, dates)).toEqual({ starttime, datetype })
  })
})

